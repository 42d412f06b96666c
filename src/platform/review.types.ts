/** The platform's in-app review dialog. */
export interface Review {
  /** Whether the dialog can be shown here; false on any failure. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Asks for the dialog; resolves when the flow ends (which does not say it was shown). */
  requestReview(): Promise<void>;
}
