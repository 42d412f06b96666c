import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';
import { Platform } from 'react-native';

import { SettingsProblem } from './src/app/SettingsProblem';
import { yieldToMain } from './src/platform/idle';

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

function defineBackgroundTask(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be caught
    require('./src/app/autoChangeTask');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
  }
}

if (Platform.OS === 'web') {
  // Nothing waits for the registration in a browser: the bundle's own evaluation, the background
  // task's, the app's modules and the registration each take a task of their own, so a slow
  // phone's main thread is never held for all of them at once (the page paints its own splash).
  void (async () => {
    await yieldToMain();
    defineBackgroundTask();
    await yieldToMain();
    const app = loadApp();
    await yieldToMain();
    registerRootComponent(app);
  })();
} else {
  // The background task is defined first: the system may start the bundle only to run it, and
  // the native side runs the app's component as soon as the bundle has loaded.
  defineBackgroundTask();
  registerRootComponent(loadApp());
}
