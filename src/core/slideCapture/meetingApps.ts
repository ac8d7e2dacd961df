// The meeting apps whose shared screens slide capture follows, keyed by the lower-case app
// identifiers the microphone monitor reports.

export type WhitelistedMeetingApp = 'zoom' | 'teams';

export const MIC_APP_ID_TO_WHITELIST: ReadonlyMap<string, WhitelistedMeetingApp> = new Map([
  ['zoom', 'zoom'],
  ['teams', 'teams'],
  ['microsoft teams', 'teams'],
]);

/** Trimmed and lower-cased, then only an exact key matches. */
export function getWhitelistedMeetingApp(appId: unknown): WhitelistedMeetingApp | null {
  if (typeof appId !== 'string') return null;
  const key = appId.trim().toLowerCase();
  if (key === '') return null;
  return MIC_APP_ID_TO_WHITELIST.get(key) ?? null;
}

export function isWhitelistedMeetingApp(appId: unknown): boolean {
  return getWhitelistedMeetingApp(appId) !== null;
}

/** The first listed app that qualifies, exactly as listed (not normalised). */
export function findFirstWhitelistedMicApp(apps: readonly string[]): string | null {
  return apps.find((app) => isWhitelistedMeetingApp(app)) ?? null;
}
