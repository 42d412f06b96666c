import type { ComponentType } from 'react';

import { SearchPage } from './browse/SearchPage';
import { GestureRoot } from './common/GestureRoot';
import { HomeScreenPreview as HomePreview } from './preview/HomeScreenPreview';
import { LockScreenPreview as LockPreview } from './preview/LockScreenPreview';
import { ThemePickerScreen } from './settings/ThemePickerScreen';
import { FullImageView as FullImage } from './viewer/FullImageView';
import { WallpaperViewer as Viewer } from './viewer/WallpaperViewer';

// The screens that use the animation and gesture libraries (and the viewer's pager and date
// formatting). Reached through this one module, the web build puts them in one chunk fetched on
// first opening; spread over several chunks, what they share would go to a common chunk that the
// first load carries.
export { SearchPage, ThemePickerScreen };

// The web app's root has no gesture handler: the screens with gestures bring their own.
function withGestureRoot<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithGestureRoot(props: P) {
    return (
      <GestureRoot>
        <Screen {...props} />
      </GestureRoot>
    );
  }
  WithGestureRoot.displayName = Screen.displayName ?? Screen.name;
  return WithGestureRoot;
}

export const HomeScreenPreview = withGestureRoot(HomePreview);
export const LockScreenPreview = withGestureRoot(LockPreview);
export const FullImageView = withGestureRoot(FullImage);
export const WallpaperViewer = withGestureRoot(Viewer);
