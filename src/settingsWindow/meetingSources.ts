// Which meeting-detection key governs a detected app, or the meeting service of a browser tab,
// and the brand names the settings table lists for each key. Both maps are keyed by the
// lower-cased name; their users lower-case before the lookup.
import { SettingKey } from '../types/settingKeys';

type MeetingStartKey =
  | typeof SettingKey.MeetingStartBrowser
  | typeof SettingKey.MeetingStartDialers
  | typeof SettingKey.MeetingStartGoogleMeet
  | typeof SettingKey.MeetingStartMessagingApps
  | typeof SettingKey.MeetingStartMicrosoftTeams
  | typeof SettingKey.MeetingStartOtherVideoConferencing
  | typeof SettingKey.MeetingStartSlackHuddle
  | typeof SettingKey.MeetingStartZoom;

// a Map, not an object: a reported name such as "constructor" must find nothing
function byKey(groups: ReadonlyArray<readonly [MeetingStartKey, readonly string[]]>): ReadonlyMap<string, MeetingStartKey> {
  return new Map(groups.flatMap(([key, names]) => names.map((name) => [name, key] as const)));
}

/** The apps microphone detection reports; the browsers are re-routed by their tab's service. */
export const meetingDetectionAppSettingsMap = byKey([
  [SettingKey.MeetingStartBrowser, ['safari', 'google chrome', 'firefox', 'microsoft edge', 'opera']],
  [SettingKey.MeetingStartSlackHuddle, ['slack']],
  [SettingKey.MeetingStartMessagingApps, ['whatsapp', 'facetime']],
  [SettingKey.MeetingStartMicrosoftTeams, ['microsoft teams']],
  [SettingKey.MeetingStartZoom, ['zoom']],
  [
    SettingKey.MeetingStartDialers,
    [
      'ringcentral',
      'dialpad',
      'outreach',
      'cisco webex',
      'mitel',
      '8x8 work',
      'vonage business app',
      'nextiva',
      'five9',
      'aircall',
      'callhippo',
      'justcall',
      'cloudcall',
    ],
  ],
]);

/** The meeting services that browser-tab detection reads off a tab. */
export const meetingServiceSettingsMap = byKey([
  [SettingKey.MeetingStartZoom, ['zoom']],
  [SettingKey.MeetingStartGoogleMeet, ['google meet']],
  [SettingKey.MeetingStartMicrosoftTeams, ['microsoft teams']],
  [
    SettingKey.MeetingStartDialers,
    ['cisco webex', 'google voice', 'ringcentral', 'dialpad', 'aircall', 'justcall', '8x8 work', 'five9', 'talkdesk', 'nextiva', 'vonage business app'],
  ],
  [SettingKey.MeetingStartOtherVideoConferencing, ['jitsi meet', 'whereby', 'gotomeeting']],
  [SettingKey.MeetingStartSlackHuddle, ['slack']],
  [SettingKey.MeetingStartMessagingApps, ['whatsapp', 'discord', 'messenger', 'google chat', 'telegram']],
]);

const SERVICE_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['safari', 'Safari'],
  ['google chrome', 'Google Chrome'],
  ['firefox', 'Firefox'],
  ['microsoft edge', 'Microsoft Edge'],
  ['opera', 'Opera'],
  ['zoom', 'Zoom'],
  ['google meet', 'Google Meet'],
  ['microsoft teams', 'Microsoft Teams'],
  ['slack', 'Slack'],
  ['jitsi meet', 'Jitsi Meet'],
  ['whereby', 'Whereby'],
  ['gotomeeting', 'GoToMeeting'],
  ['whatsapp', 'WhatsApp'],
  ['facetime', 'FaceTime'],
  ['discord', 'Discord'],
  ['messenger', 'Messenger'],
  ['google chat', 'Google Chat'],
  ['telegram', 'Telegram'],
  ['ringcentral', 'RingCentral'],
  ['dialpad', 'Dialpad'],
  ['outreach', 'Outreach'],
  ['cisco webex', 'Cisco Webex'],
  ['mitel', 'Mitel'],
  ['8x8 work', '8x8 Work'],
  ['vonage business app', 'Vonage Business App'],
  ['nextiva', 'Nextiva'],
  ['five9', 'Five9'],
  ['aircall', 'Aircall'],
  ['callhippo', 'CallHippo'],
  ['justcall', 'JustCall'],
  ['cloudcall', 'CloudCall'],
  ['google voice', 'Google Voice'],
  ['talkdesk', 'Talkdesk'],
]);

function namesRoutedTo(map: ReadonlyMap<string, string>, key: string): string[] {
  return [...map].filter(([, routed]) => routed === key).map(([name]) => name);
}

/** Apps first, then tab services, each name once; empty when nothing routes to the key. */
export function buildDetectedServicesTooltip(settingKey: string): string {
  const names = new Set([...namesRoutedTo(meetingDetectionAppSettingsMap, settingKey), ...namesRoutedTo(meetingServiceSettingsMap, settingKey)]);
  return [...names].map((name) => SERVICE_DISPLAY_NAMES.get(name) ?? name).join(', ');
}
