import { useEffect, useRef, useState } from 'react';

import type { ViewerSource } from '../../core/viewerSource';
import { type ActionScreen, getWallpaperActions } from '../../core/wallpaperActions';
import { catalogueUrls } from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import { useRootNavigation } from '../../navigation/routes';
import { showFloatingMessage } from '../common/floatingMessage';

/**
 * The action bar's share, download and preview controls for the wallpaper shown. The platform
 * version is read once, when the viewer opens; no permission is asked until the user saves.
 */
export function useViewerActions(
  source: ViewerSource,
  current: () => Readonly<{ index: number; wallpaper: Wallpaper | undefined }>,
) {
  const navigation = useRootNavigation();
  const [platformVersion] = useState(() => getWallpaperActions().platformVersion());
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const shown = () => {
    const { wallpaper } = current();
    const upload = wallpaper?.imageUpload;
    if (upload === undefined || upload === '') return undefined;
    return { url: catalogueUrls.fullImage(upload), name: wallpaper?.imageName };
  };
  const screen: ActionScreen = { isOpen: () => open.current, showMessage: showFloatingMessage };

  return {
    onShare() {
      const file = shown();
      if (file) void getWallpaperActions().shareWallpaper(file.url, file.name, screen);
    },
    onDownload() {
      const file = shown();
      if (file) {
        void getWallpaperActions().downloadWallpaper(file.url, file.name, platformVersion, screen);
      }
    },
    onHomePreview: () => navigation.push('HomeScreenPreview', { source, index: current().index }),
    onLockPreview: () => navigation.push('LockScreenPreview', { source, index: current().index }),
  };
}
