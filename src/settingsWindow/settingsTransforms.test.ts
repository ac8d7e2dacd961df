import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/support/store';
import { warmUpModules } from '../../test/support/warmUp';
import { HELP_URL } from '../environment';
import type { SettingConfig } from '../types/settingsTable';

warmUpModules();

const ACCESSIBILITY_MEETING_SETTINGS = 'desktop_accessibility_meeting_settings';
const LOCK = 'Disabled by your workspace admin';

async function load(experiments: Record<string, boolean> = { [ACCESSIBILITY_MEETING_SETTINGS]: true }) {
  const { store } = await freshStore();
  store.desktopSettingsServices.fill((await import('./settingsServices')).desktopSettingsForStore);
  for (const [name, value] of Object.entries(experiments)) store.setExperimentValue(name, value);
  return {
    store,
    transforms: await import('./settingsTransforms'),
    sources: await import('./meetingSources'),
    policy: await import('../ipc/adminControls/recordingMessagePolicy'),
  };
}

const meetingRows = (config: SettingConfig[], type: 'toggle' | 'select') =>
  config.filter((row) => row.section === 'meeting_detection' && (row.type === 'select') === (type === 'select'));
const rowOf = (config: SettingConfig[], key: string, type?: string) => config.find((row) => row.key === key && (type === undefined || row.type === type))!;

describe('the settings table', () => {
  it('holds 29 rows over 21 keys, in table order, with the accessibility-based meeting copy', async () => {
    const { transforms } = await load();
    const config = transforms.getSettingsConfig(null, false, true);
    expect(config).toHaveLength(29);
    expect(new Set(config.map((row) => row.key)).size).toBe(21);
    expect(config.map((row) => row.section)).toEqual([
      'general',
      ...Array<string>(16).fill('meeting_detection'),
      'calendar_events',
      'calendar_events',
      'live_assist',
      'recording_indicators',
      'recording_indicators',
      'recording_indicators',
      'recording_indicators',
      'end_recordings',
      'end_recordings',
      'end_recording_notifications',
      'end_recording_notifications',
      'end_recording_notifications',
    ]);
    const titles = ['Zoom', 'Microsoft Teams', 'Google Meet', 'Slack huddles', 'Other video conferencing', 'Dialers', 'Messaging', 'Other browser apps'];
    expect(meetingRows(config, 'toggle').map((row) => [row.title, row.defaultValue])).toEqual(titles.map((title) => [title, title !== 'Messaging']));
    expect(meetingRows(config, 'select').map((row) => [row.title, row.defaultValue])).toEqual(
      titles.map((title) => [title, title === 'Messaging' ? 'off' : 'remind']),
    );
    expect(meetingRows(config, 'select')[0]!.options!.map((option) => [option.value, option.label])).toEqual([
      ['off', 'Off'],
      ['remind', 'Remind me to record'],
      ['auto', 'Record automatically'],
    ]);
    expect(rowOf(config, 'desktop_meeting_start_google_meet', 'select')).toMatchObject({
      accessibilityModalTitle: 'Enable accessibility access',
      accessibilityModalImage: 'toggleAccessibilitySolidBackground.png',
      mirrorSettingKeyWhenNoAccessibility: 'desktop_meeting_start_browser',
    });
    expect(rowOf(config, 'desktop_slide_capture')).toMatchObject({ learnMoreUrl: HELP_URL, showNewBadge: false, experiments: ['desktop_slide_capture'] });
    expect(rowOf(config, 'desktop_send_recording_chat_message_text')).toMatchObject({
      type: 'text',
      subItem: true,
      parentToggleKey: 'desktop_send_recording_chat_message',
    });
    expect(rowOf(config, 'desktop_send_recording_chat_message').accessibilityModalImage).toBeUndefined();
  });

  it('lists the brand names routed to a key, apps first and each once', async () => {
    const { transforms, sources } = await load();
    const config = transforms.getSettingsConfig(null, false, true);
    const tooltips = (key: string) => config.filter((row) => row.key === key).map((row) => row.infoTooltip);
    expect(tooltips('desktop_meeting_start_other_video_conferencing')).toEqual(Array(2).fill('Jitsi Meet, Whereby, GoToMeeting'));
    expect(tooltips('desktop_meeting_start_dialers')).toEqual(
      Array(2).fill(
        'RingCentral, Dialpad, Outreach, Cisco Webex, Mitel, 8x8 Work, Vonage Business App, Nextiva, Five9, Aircall, CallHippo, JustCall, CloudCall, Google Voice, Talkdesk',
      ),
    );
    expect(tooltips('desktop_meeting_start_messaging_apps')).toEqual(Array(2).fill('WhatsApp, FaceTime, Discord, Messenger, Google Chat, Telegram'));
    expect(tooltips('desktop_meeting_start_zoom')).toEqual([undefined, undefined]);
    expect(sources.buildDetectedServicesTooltip('desktop_calendar_event_start')).toBe('');
    expect([sources.meetingDetectionAppSettingsMap.size, sources.meetingServiceSettingsMap.size]).toEqual([23, 23]);
    expect(sources.meetingDetectionAppSettingsMap.get('constructor')).toBeUndefined();
  });

  it('shows the toggles or the dropdowns of meeting detection by "desktop_auto_record", and a row only with all its experiments', async () => {
    const { transforms } = await load();
    const config = transforms.getSettingsConfig(null, false, true);
    const shown = (experiments: string[]) =>
      config.filter((row) => transforms.isSettingVisibleForExperiments(row, (name) => experiments.includes(name)));
    expect(meetingRows(shown([]), 'toggle')).toHaveLength(8);
    expect(meetingRows(shown([]), 'select')).toHaveLength(0);
    expect(meetingRows(shown(['desktop_auto_record']), 'toggle')).toHaveLength(0);
    expect(meetingRows(shown(['desktop_auto_record']), 'select')).toHaveLength(8);
    const liveAssist = rowOf(config, 'desktop_live_assist_notifications');
    expect(transforms.isSettingVisibleForExperiments(liveAssist, (name) => name === 'sales_coach_experiment')).toBe(false);
    expect(transforms.isSettingVisibleForExperiments(liveAssist, (name) => ['sales_coach_experiment', 'live_assist_desktop_notification'].includes(name))).toBe(true);
  });

  it('groups rows by section in section order, leaving out sections without rows', async () => {
    const { transforms } = await load();
    const grouped = transforms.getSettingsGroupedBySection();
    expect([...grouped.keys()]).toEqual([
      'general',
      'meeting_detection',
      'calendar_events',
      'live_assist',
      'recording_indicators',
      'end_recordings',
      'end_recording_notifications',
    ]);
    expect(grouped.get('calendar_events')!.map((row) => row.title)).toEqual(['Event reminders', 'AI Notetaker fails to record meetings']);
    expect(transforms.getSettingsBySection('account_settings')).toEqual([]);
  });
});

describe('copy variants', () => {
  it('gives users outside the accessibility-based settings the legacy copy: 25 rows, retitled and reordered', async () => {
    const { transforms } = await load({});
    const config = transforms.getSettingsConfig(null, false, true);
    expect(config).toHaveLength(25);
    expect(config.some((row) => row.key === 'desktop_meeting_start_google_meet' || row.key === 'desktop_meeting_start_other_video_conferencing')).toBe(false);
    expect(meetingRows(config, 'toggle').map((row) => row.title)).toEqual([
      'Zoom',
      'Browsers (e.g. Google Meet)',
      'Microsoft Teams',
      'Slack Huddles',
      'Dialers (e.g. RingCentral)',
      'Messaging apps (e.g. WhatsApp)',
    ]);
    expect(meetingRows(config, 'select').map((row) => row.title)).toEqual([
      'Zoom',
      'Microsoft Teams',
      'Slack Huddles',
      'Browser meetings (e.g. Google Meet)',
      'Dialers (e.g. RingCentral)',
      'Messaging apps (e.g. WhatsApp)',
    ]);
    // the rest of the table keeps its place
    expect(config.indexOf(meetingRows(config, 'select').at(-1)!)).toBe(12);
    expect(config.filter((row) => row.infoTooltip !== undefined)).toEqual([]);
  });

  it.each([
    [true, 'Other browser apps'],
    [false, 'Browser'],
  ])('titles the browser rows by the accessibility permission (%s): %s', async (permission, title) => {
    const { transforms } = await load();
    const config = transforms.getSettingsConfig(null, false, permission);
    expect(config.filter((row) => row.key === 'desktop_meeting_start_browser').map((row) => row.title)).toEqual([title, title]);
  });

  it.each([
    [{ plan_type: 'free' }, 'Meeting runs over 65 minutes'],
    [{ plan_type: 'pro' }, 'Meeting runs over 95 minutes'],
    [null, 'Meeting runs over 95 minutes'],
  ])('titles the over-time notice by the plan of %o', async (userInfo, title) => {
    const { transforms } = await load();
    expect(rowOf(transforms.getSettingsConfig(userInfo), 'desktop_end_recording_meeting_runs_over_time').title).toBe(title);
  });

  it('names Zoom in the chat-message row while its experiment is on', async () => {
    const { transforms } = await load();
    expect(rowOf(transforms.getSettingsConfig(null, true), 'desktop_send_recording_chat_message')).toMatchObject({
      title: 'Post recording message in Zoom and Microsoft Teams',
      accessibilityModalTitle: 'Allow Quorvel to post in Zoom and Microsoft Teams',
      accessibilityModalText:
        'To automatically post a recording message in the Zoom and Microsoft Teams chat when you start recording, Quorvel needs Accessibility permission.',
    });
    expect(rowOf(transforms.getSettingsConfig(), 'desktop_send_recording_chat_message').title).toBe('Post recording message in Microsoft Teams');
  });
});

describe('admin seeds and workspace locks', () => {
  it.each([
    [{ enabled: true, text: '', enforced: true }, true, true, 'I am using Quorvel to record this meeting'],
    [{ enabled: true, text: 'Recorded by Quorvel', enforced: false }, false, true, 'Recorded by Quorvel'],
    [null, false, false, 'I am using Quorvel to record this meeting'],
  ])('seeds the chat-message rows from the policy %o', async (pushed, enforced, enabled, text) => {
    const { transforms, policy } = await load();
    if (pushed) policy.setRecordingMessagePolicy(pushed);
    const config = transforms.getSettingsConfig();
    expect(rowOf(config, 'desktop_send_recording_chat_message')).toMatchObject({ adminEnforced: enforced, defaultValue: enabled });
    expect(rowOf(config, 'desktop_send_recording_chat_message_text')).toMatchObject({ adminEnforced: enforced, defaultValue: text });
    expect(config.filter((row) => 'adminEnforced' in row)).toHaveLength(2);
  });

  const choices = (row: SettingConfig) => row.options!.filter((option) => !option.disabled).map((option) => option.value);

  it.each([
    ['recording_need_confirm', null, ['off', 'remind'], 'remind', false],
    ['recording_blocked', null, ['off'], 'off', true],
    ['recording_allowed', 'desktop_auto_record_blocked', ['off', 'remind'], 'remind', false],
    ['recording_allowed', null, ['off', 'remind', 'auto'], 'remind', false],
  ] as const)('under %s and %s the dropdowns offer %o', async (manual, auto, offered, zoomDefault, togglesLocked) => {
    const { transforms, store } = await load();
    store.setManualRecordingPolicy(manual);
    if (auto) store.setAutoRecordPolicy(auto);
    const config = transforms.getSettingsConfig();
    for (const row of meetingRows(config, 'select')) expect(choices(row)).toEqual(offered);
    expect(rowOf(config, 'desktop_meeting_start_zoom', 'select').defaultValue).toBe(zoomDefault);
    expect(rowOf(config, 'desktop_meeting_start_messaging_apps', 'select').defaultValue).toBe('off');
    const locked = rowOf(config, 'desktop_meeting_start_zoom', 'select').options!.filter((option) => option.disabled);
    expect(locked.every((option) => option.disabledTooltip === LOCK)).toBe(true);
    for (const row of meetingRows(config, 'toggle')) {
      expect([row.disabled === true, row.disabledTooltip]).toEqual(togglesLocked ? [true, LOCK] : [false, undefined]);
      if (togglesLocked) expect(row.defaultValue).toBe(false);
    }
    expect(rowOf(config, 'desktop_launch_on_startup').disabled).toBeUndefined();
  });

  it.each([
    ['not yet known, promo with badge', null, { showNewBadge: true, needsFirstSeenStamp: false }, false, true],
    ['allowed, no promo state', true, null, false, false],
    ['blocked, promo with badge', false, { showNewBadge: true, needsFirstSeenStamp: false }, true, false],
  ])('slide capture %s: locked and badge as the case says', async (_case, allowed, promo, locked, badge) => {
    const { transforms, store } = await load();
    if (allowed !== null) store.setSlideCapturePolicy(allowed);
    if (promo) store.setSlideCapturePromoState(promo);
    const row = rowOf(transforms.getSettingsConfig(), 'desktop_slide_capture');
    expect([row.disabled === true, row.disabledTooltip, row.showNewBadge]).toEqual([locked, locked ? LOCK : undefined, badge]);
  });

  it('computes afresh every call and never changes the table, its options or its badge', async () => {
    const { transforms, store } = await load();
    const before = transforms.getSettingsConfig();
    store.setManualRecordingPolicy('recording_blocked');
    store.setSlideCapturePromoState({ showNewBadge: true, needsFirstSeenStamp: true });
    const locked = transforms.getSettingsConfig();
    locked[0]!.title = 'changed by a caller';
    store.setManualRecordingPolicy('recording_allowed');
    store.setSlideCapturePromoState({ showNewBadge: false, needsFirstSeenStamp: false });
    expect(transforms.getSettingsConfig()).toEqual(before);
    expect(transforms.getSettingsConfig()).toEqual(transforms.getSettingsConfig());
  });
});
