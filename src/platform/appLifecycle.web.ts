import { appLifecycleOver } from './appLifecycle.shared';
import type { AppLifecycle } from './appLifecycle.types';

// The browser's page visibility: a hidden tab is the background.
export const appLifecycle = appLifecycleOver() satisfies AppLifecycle;
