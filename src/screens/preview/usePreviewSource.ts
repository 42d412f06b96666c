import { useEffect } from 'react';

import { useAppStores } from '../../core/stores/AppContext';
import { useListAtHand } from '../../core/stores/useViewerList';
import type { ViewerSource } from '../../core/viewerSource';
import { originOf, replaceWithOrigin } from '../../navigation/origin';
import { useRootNavigation } from '../../navigation/routes';

/**
 * The preview's list source, or undefined while its list is not at hand (a path opened directly,
 * a reload): the favourites are waited for; otherwise the preview gives way to the screen its
 * viewer is opened from.
 */
export function usePreviewSource(source: ViewerSource | undefined): ViewerSource | undefined {
  const navigation = useRootNavigation();
  const stores = useAppStores();
  const atHand = useListAtHand(source);
  useEffect(() => {
    if (atHand === 'unusable') {
      replaceWithOrigin(navigation, originOf(source, stores.categories.getState().categories));
    }
  }, [atHand, navigation, source, stores]);
  return atHand === 'usable' ? source : undefined;
}
