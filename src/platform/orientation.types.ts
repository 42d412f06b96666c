/**
 * The screen orientation the app allows: a phone keeps the portrait layout it is drawn for; a
 * large screen (a tablet, an unfolded foldable) turns freely, as its users and the store expect.
 */
export interface OrientationPolicy {
  /** Applies the rule for a screen whose shorter side is `smallestWidth` dp; failures are logged. */
  follow(smallestWidth: number): Promise<void>;
}
