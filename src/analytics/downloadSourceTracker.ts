// Reports once per installation from which download page the installer came.
import { createScopedLogger } from '../core/foundation/logger';
import { localConfigManager } from '../utils/localConfig';
import { DownloadPage, DownloadSourceEvent } from './analyticsEvent';
import { trackEvent } from './analytics';

/** The build's download-source values. */
export const DOWNLOAD_SOURCE_VALUES = {
  DIRECT: 'direct',
  FRONT_PAGE: 'frontpage',
  INTEGRATION_PAGE: 'integrationpage',
  PRICING_PAGE: 'pricingpage',
  FOOTER: 'footer',
  NAVBAR: 'navbar',
} as const;

const DOWNLOAD_SOURCE_KEY = 'downloadSource';

const DOWNLOAD_PAGES: ReadonlyMap<string, DownloadPage> = new Map([
  [DOWNLOAD_SOURCE_VALUES.FRONT_PAGE, DownloadPage.FRONT_PAGE],
  [DOWNLOAD_SOURCE_VALUES.INTEGRATION_PAGE, DownloadPage.INTEGRATION_PAGE],
  [DOWNLOAD_SOURCE_VALUES.PRICING_PAGE, DownloadPage.PRICING_PAGE],
  [DOWNLOAD_SOURCE_VALUES.FOOTER, DownloadPage.FOOTER],
  [DOWNLOAD_SOURCE_VALUES.NAVBAR, DownloadPage.NAVBAR],
]);

const logger = createScopedLogger('downloadSourceTracker');

export function trackDownloadSourceOnFirstLaunch(): void {
  try {
    const reported = localConfigManager.get(DOWNLOAD_SOURCE_KEY);
    if (reported !== undefined && reported !== null && reported !== '') {
      logger.debug('Download source already reported, skipping');
      return;
    }
    const source = DOWNLOAD_SOURCE || DOWNLOAD_SOURCE_VALUES.DIRECT;
    const page = DOWNLOAD_PAGES.get(source);
    if (page) trackEvent(DownloadSourceEvent({ DownloadSourcePage: page }));
    localConfigManager.set(DOWNLOAD_SOURCE_KEY, source);
    logger.debug('Download source tracking completed successfully');
  } catch (error) {
    logger.error('Failed to track download source on first launch', error);
  }
}
