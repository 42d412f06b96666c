/**
 * What a platform service rejects with when this platform cannot do the thing at all (a web page
 * setting a wallpaper). Its message tells the user so and is shown as it is.
 */
export class UnavailableHereError extends Error {
  override name = 'UnavailableHereError';
}
