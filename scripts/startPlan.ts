/** Which catalogue `npm start` builds the web app against. */
export type CataloguePlan =
  Readonly<{ kind: 'demo' }> | Readonly<{ kind: 'elsewhere'; url: string }>;

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The demo catalogue when the setting is unset or names the demo's own address; otherwise the
 * catalogue the setting names, and no demo is started (the app would never ask it anything).
 */
export function cataloguePlan(setting: string | undefined, demoUrl: string): CataloguePlan {
  const url = setting?.trim() ?? '';
  if (url === '' || withoutTrailingSlash(url) === withoutTrailingSlash(demoUrl)) {
    return { kind: 'demo' };
  }
  return { kind: 'elsewhere', url };
}
