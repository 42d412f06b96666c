import type { HOME_BACK_BEHAVIOUR as Native } from './homeBackBehaviour';

/**
 * The browser's Back walks through every page visited, like web pages; the address history only
 * grows when the tab history does.
 */
export const HOME_BACK_BEHAVIOUR: 'fullHistory' | typeof Native = 'fullHistory';
