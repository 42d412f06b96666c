import { appLifecycleOver } from './appLifecycle.shared';
import type { AppLifecycle } from './appLifecycle.types';

// Android: 'background' when the activity pauses (another app, a full-screen ad, a system dialog).
export const appLifecycle = appLifecycleOver() satisfies AppLifecycle;
