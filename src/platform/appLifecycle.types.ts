export type AppLifecycleEvent = 'foreground' | 'background';

/** The app's moves between the foreground and the background. */
export interface AppLifecycle {
  /** Each move is reported once, in order; the returned function stops the reports. */
  subscribe(listener: (event: AppLifecycleEvent) => void): () => void;
}
