import { reloadAppAsync } from 'expo';

import type { AppRestart } from './appRestart.types';

// Reloads the JavaScript app inside the running process: start-up runs again from the top.
export const appRestart = {
  restart: () => reloadAppAsync('Cache cleared'),
} satisfies AppRestart;
