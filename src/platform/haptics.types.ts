/** The device's haptic feedback, as far as the app uses it. */
export interface Haptics {
  /** A light selection tick. Fire and forget: never throws, a failure is only logged. */
  selectionTick(): void;
  /** The short vibration pattern that confirms a finished task. Fire and forget, like the tick. */
  success(): void;
}
