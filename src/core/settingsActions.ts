import type { AppRestart } from '../platform/appRestart.types';
import type { ImageCache } from '../platform/imageCache.types';
import type { LinkOpener } from '../platform/linkOpener.types';
import { debugLog, describeError } from '../platform/log';
import type { PackageDetails, PackageInfo } from '../platform/packageInfo.types';
import type { TextShare } from '../platform/textShare.types';

const CACHE_CLEARED_MESSAGE = 'Cache Cleared';
/** The restart waits this long after "Clear Cache", so the message is seen first. */
export const RESTART_DELAY_MS = 3000;
const LINK_FAILED_MESSAGE = 'Could not open the link';
const SHARE_FAILED_MESSAGE = 'Could not open the share sheet';
const TEXT_COPIED_MESSAGE = 'Copied to the clipboard';

const SHARE_APP_TEXT = 'More Than 10K+ HD  Mobile Wallpapers. Download Now: ';

type OutboundLinks = Readonly<{
  storeListingUrlPrefix: string;
  developerPageUrl: string;
  facebookPageUrl: string;
  twitterProfileUrl: string;
}>;

export type SettingsActionDeps = Readonly<{
  imageCache: ImageCache;
  appRestart: AppRestart;
  linkOpener: LinkOpener;
  textShare: TextShare;
  packageInfo: PackageInfo;
  links: OutboundLinks;
  showMessage(text: string): void;
  /** Told right before the app opens another activity (a browser, the share sheet). */
  beforeOwnActivity?: () => void;
}>;

export type SettingsActions = Readonly<{
  /** The message at once, the caches emptied in the background, the restart 3 s later. */
  clearImageCache(): void;
  /**
   * Opens the address when the platform says it can. Otherwise, or when opening fails, logs
   * "Could not launch " + the address and tells the user; never rejects. Resolves to whether it
   * was opened.
   */
  openExternalLink(url: string): Promise<boolean>;
  /** The text "Tell a Friend" shares; an unknown package name leaves the address ending in "id=". */
  shareAppMessage(packageName: string): string;
  tellAFriend(packageName: string): Promise<void>;
  rateUs(packageName: string): Promise<boolean>;
  /** The maker's other apps: the third link button and "More Apps". */
  moreApps(): Promise<boolean>;
  openTwitter(): Promise<boolean>;
  openFacebook(): Promise<boolean>;
  readPackageInfo(): Promise<PackageDetails>;
}>;

export function createSettingsActions(deps: SettingsActionDeps): SettingsActions {
  const { imageCache, appRestart, linkOpener, textShare, packageInfo, links, showMessage } = deps;
  const beforeOwnActivity = deps.beforeOwnActivity ?? (() => undefined);

  async function openExternalLink(url: string): Promise<boolean> {
    try {
      if (await linkOpener.canOpen(url)) {
        beforeOwnActivity();
        await linkOpener.open(url);
        return true;
      }
    } catch (error) {
      debugLog(`Opening ${url} failed: ${describeError(error)}`);
    }
    debugLog(`Could not launch ${url}`);
    showMessage(LINK_FAILED_MESSAGE);
    return false;
  }

  const shareAppMessage = (packageName: string) =>
    SHARE_APP_TEXT + links.storeListingUrlPrefix + packageName;

  return Object.freeze({
    clearImageCache() {
      showMessage(CACHE_CLEARED_MESSAGE);
      imageCache
        .clear()
        .catch((error: unknown) =>
          debugLog(`Clearing the image cache failed: ${describeError(error)}`),
        );
      // Not tied to the clearing: the restart comes on time even if that is still running.
      setTimeout(() => {
        appRestart
          .restart()
          .catch((error: unknown) => debugLog(`Restart failed: ${describeError(error)}`));
      }, RESTART_DELAY_MS);
    },
    openExternalLink,
    shareAppMessage,
    async tellAFriend(packageName) {
      try {
        beforeOwnActivity();
        const outcome = await textShare.shareText(shareAppMessage(packageName));
        if (outcome === 'copied') showMessage(TEXT_COPIED_MESSAGE);
      } catch (error) {
        debugLog(`Sharing the app failed: ${describeError(error)}`);
        showMessage(SHARE_FAILED_MESSAGE);
      }
    },
    rateUs: (packageName) => openExternalLink(links.storeListingUrlPrefix + packageName),
    moreApps: () => openExternalLink(links.developerPageUrl),
    openTwitter: () => openExternalLink(links.twitterProfileUrl),
    openFacebook: () => openExternalLink(links.facebookPageUrl),
    readPackageInfo: () => packageInfo.read(),
  });
}
