// How often an app taking or leaving the microphone is reported to analytics. System services
// and always-listening tools switch the microphone all day: they send one start a day and no
// stop, the macOS helper's own process sends nothing, and every other app sends every event.
// Only analytics asks this; detection, cards and auto-end never do.
import { A_HOUR } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';

export const BLACKLISTED_APPS = ['corespeechd', 'unknown', 'avconferenced', 'wispr'] as const;
const HELPER_PROCESS_NAME = 'swiftServer';
const TWENTY_FOUR_HOURS = 24 * A_HOUR;

const logger = createScopedLogger('blacklistRateLimit');

// names as reported, case kept: two spellings of one app each send their own start
const sentToday = new Set<string>();
let resetInterval: ReturnType<typeof setInterval> | null = null;

function isBlacklisted(appName: string): boolean {
  const name = appName.toLowerCase();
  return BLACKLISTED_APPS.some((word) => name.includes(word));
}

export function shouldTrackMicrophoneEvent(appName: string | null | undefined, isActive: boolean): boolean {
  if (!appName) return false;
  if (appName === HELPER_PROCESS_NAME) return false;
  if (!isBlacklisted(appName)) return true;
  if (!isActive || sentToday.has(appName)) return false;
  sentToday.add(appName);
  logger.debug(`First microphone start today of ${appName}: tracked`);
  return true;
}

/** A day is 24 h of the running app from this call, not a calendar day. */
export function startDailyResetInterval(): void {
  if (resetInterval !== null) clearInterval(resetInterval);
  resetInterval = setInterval(() => {
    sentToday.clear();
    logger.debug('Daily microphone event limit reset');
  }, TWENTY_FOUR_HOURS);
}

/** Stops the daily reset and forgets the apps already reported today. */
export function cleanupBlacklistTracking(): void {
  if (resetInterval !== null) clearInterval(resetInterval);
  resetInterval = null;
  sentToday.clear();
  logger.debug('Microphone event limit cleaned up');
}
