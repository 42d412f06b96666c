import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';

import { SettingsProblem } from './src/app/SettingsProblem';

// The app checks its deployment settings as its modules load. A bad one must show its message on
// screen, not leave a blank page with the error only in the console.
function loadApp(): ComponentType {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be caught
    return (require('./src/app/App') as typeof import('./src/app/App')).App;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    return function BadSettings() {
      return createElement(SettingsProblem, { message });
    };
  }
}

registerRootComponent(loadApp());
