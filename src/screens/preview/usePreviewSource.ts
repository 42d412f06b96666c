import { useEffect, useState } from 'react';

import { useAppStores } from '../../core/stores/AppContext';
import { selectViewerList, type ViewerSource } from '../../core/viewerSource';
import { originOf, replaceWithOrigin } from '../../navigation/origin';
import { useRootNavigation } from '../../navigation/routes';

/**
 * The preview's list source, or undefined when its list is not at hand (a path opened directly,
 * a reload): then the preview gives way to the screen its viewer is opened from.
 */
export function usePreviewSource(source: ViewerSource | undefined): ViewerSource | undefined {
  const navigation = useRootNavigation();
  const stores = useAppStores();
  const [usable] = useState(
    () => source !== undefined && selectViewerList(stores, source).length > 0,
  );
  useEffect(() => {
    if (!usable) {
      replaceWithOrigin(navigation, originOf(source, stores.categories.getState().categories));
    }
  }, [usable, navigation, source, stores]);
  return usable ? source : undefined;
}
