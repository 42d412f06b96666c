import { useRoute } from '@react-navigation/native';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { catalogueUrls } from '../../core/catalogue';
import { useAppStores, useScreenServices } from '../../core/stores/AppContext';
import { selectViewerList, type ViewerSource } from '../../core/viewerSource';
import type { ActionScreen } from '../../core/wallpaperActions';
import { useRootNavigation } from '../../navigation/routes';
import { showFloatingMessage } from '../common/floatingMessage';
import { useViewerJump } from './viewerJumps';
import type { PagerHandle } from './ViewerPager';
import type { PageChanges } from './viewerRules';

type Options = Readonly<{
  source: ViewerSource;
  pager: RefObject<PagerHandle | null>;
  pageChanges: PageChanges;
}>;

/**
 * The action bar's share, download and preview controls for the wallpaper shown, and the pager's
 * `jumpToPage` that a preview calls when it is left by a tap. The platform version is read once,
 * when the viewer opens; no permission is asked until the user saves.
 */
export function useViewerActions({ source, pager, pageChanges }: Options) {
  const navigation = useRootNavigation();
  const route = useRoute();
  const stores = useAppStores();
  const { wallpaperActions } = useScreenServices();
  const [platformVersion] = useState(() => wallpaperActions.platformVersion());
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The page moves at once and its page change runs as for a swipe; the pager's own settle on the
  // same page afterwards is ignored.
  useViewerJump(route.key, (index) => {
    pager.current?.scrollTo({ index, animated: false });
    pageChanges.settle(index);
  });

  const shown = () => {
    const index = pageChanges.currentIndex();
    const wallpaper = selectViewerList(stores, source)[index];
    const upload = wallpaper?.imageUpload;
    const file =
      upload === undefined || upload === ''
        ? undefined
        : { url: catalogueUrls.fullImage(upload), name: wallpaper?.imageName };
    return { index, file };
  };
  const screen: ActionScreen = { isOpen: () => open.current, showMessage: showFloatingMessage };

  return {
    onShare() {
      const { file } = shown();
      if (file) void wallpaperActions.shareWallpaper(file.url, file.name, screen);
    },
    onDownload(): Promise<void> | undefined {
      const { file } = shown();
      return file
        ? wallpaperActions.downloadWallpaper(file.url, file.name, platformVersion, screen)
        : undefined;
    },
    onHomePreview: () => navigation.push('HomeScreenPreview', { source, index: shown().index }),
    onLockPreview: () => navigation.push('LockScreenPreview', { source, index: shown().index }),
  };
}
