// The meeting apps whose shared screens are captured, keyed by the lower-case app
// identifiers that the microphone monitor reports.

export type MeetingApp = 'zoom' | 'teams';

export const MIC_APP_ID_TO_WHITELIST: Readonly<Record<string, MeetingApp>> = Object.freeze({
  zoom: 'zoom',
  teams: 'teams',
  'microsoft teams': 'teams',
});

export const MEETING_SOURCE: Readonly<Record<MeetingApp, 'Zoom' | 'Teams'>> = Object.freeze({ zoom: 'Zoom', teams: 'Teams' });

export function getWhitelistedMeetingApp(appId: unknown): MeetingApp | null {
  if (typeof appId !== 'string') return null;
  const key = appId.trim().toLowerCase();
  if (key === '' || !Object.hasOwn(MIC_APP_ID_TO_WHITELIST, key)) return null;
  return MIC_APP_ID_TO_WHITELIST[key]!;
}

export function isWhitelistedMeetingApp(appId: unknown): boolean {
  return getWhitelistedMeetingApp(appId) !== null;
}

/** The first listed meeting app, as reported (not normalised). */
export function findFirstWhitelistedMicApp(apps: readonly string[]): string | null {
  return apps.find((app) => isWhitelistedMeetingApp(app)) ?? null;
}
