import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { getAppController } from '../../core/appController';
import { selectViewerList, type ViewerSource } from '../../core/viewerSource';

/**
 * The preview's list, or undefined when it is not at hand (a path opened directly): then the
 * preview steps back at once instead of showing an empty screen.
 */
export function usePreviewSource(
  source: ViewerSource | undefined,
  navigation: NavigationProp<ParamListBase>,
): ViewerSource | undefined {
  const [usable] = useState(
    () =>
      source !== undefined && selectViewerList(getAppController().getState(), source).length > 0,
  );
  useEffect(() => {
    if (!usable && navigation.canGoBack()) navigation.goBack();
  }, [usable, navigation]);
  return usable ? source : undefined;
}
