// The settings page's requests, asked by the page of a real settings window (in memory).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsWindow, unmockSettingsWindowSeams } from '../../test/support/settingsWindow';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const ZOOM = 'desktop_meeting_start_zoom';
const SLIDE = 'desktop_slide_capture';
const MESSAGE = 'desktop_send_recording_chat_message';
const MESSAGE_TEXT = 'desktop_send_recording_chat_message_text';

interface Setup {
  platform?: NodeJS.Platform;
  loggedIn?: boolean;
  experiments?: Record<string, boolean>;
  settings?: Record<string, boolean | string> | null;
}

async function settingsPage({ platform = 'darwin', loggedIn = true, experiments = {}, settings = {} }: Setup = {}) {
  const loaded = await loadSettingsWindow(platform);
  const { store } = loaded;
  store.setIsLoggedIn(loggedIn);
  for (const [name, value] of Object.entries({ desktop_send_recording_message_teams: true, ...experiments })) store.setExperimentValue(name, value);
  store.setAllSettings(settings);
  const { page, window } = await loaded.openSettingsPage();
  const warnings = vi.spyOn(loaded.logger, 'warn');
  const updatePushes = () => loaded.pushed('updateDesktopSettings');
  return { ...loaded, page, window, warnings, updatePushes };
}

afterEach(() => {
  unmockSettingsWindowSeams();
});

describe('"settings:update" refuses a change that fails its checks', () => {
  const enforcePolicy = async (loaded: Awaited<ReturnType<typeof settingsPage>>) =>
    loaded.policy.setRecordingMessagePolicy({ enabled: true, text: 'Recorded by Quorvel', enforced: true });
  const blockManual = async ({ store }: Awaited<ReturnType<typeof settingsPage>>) => store.setManualRecordingPolicy('recording_blocked');
  const blockAuto = async ({ store }: Awaited<ReturnType<typeof settingsPage>>) => store.setAutoRecordPolicy('desktop_auto_record_blocked');
  const blockSlides = async ({ store }: Awaited<ReturnType<typeof settingsPage>>) => store.setSlideCapturePolicy(false);
  const none = async () => undefined;
  type Arrange = (loaded: Awaited<ReturnType<typeof settingsPage>>) => Promise<unknown>;

  it.each<[string, Setup, Arrange, string, unknown, string, string | undefined]>([
    ['an admin-enforced key, even with a valid value', {}, enforcePolicy, MESSAGE_TEXT, 'hello', 'This setting is controlled by your organization', `Blocked update to admin-enforced setting: ${MESSAGE_TEXT}`],
    ['a key with no row', {}, none, 'desktop_auto_record_dont_show_ask', true, 'Unknown setting: desktop_auto_record_dont_show_ask', 'Blocked update to unknown setting: desktop_auto_record_dont_show_ask'],
    ['a key whose row is gone', {}, none, 'desktop_open_link_on_desktop', true, 'Unknown setting: desktop_open_link_on_desktop', undefined],
    ['Google Meet without the accessibility meeting settings', {}, none, 'desktop_meeting_start_google_meet', true, 'Unknown setting: desktop_meeting_start_google_meet', undefined],
    ['slide capture while signed out', { loggedIn: false, experiments: { desktop_slide_capture: true } }, none, SLIDE, true, 'Unknown setting: desktop_slide_capture', undefined],
    ['a meeting toggle while manual recording is blocked', {}, blockManual, ZOOM, true, `Setting is disabled: ${ZOOM}`, `Blocked update to disabled setting: ${ZOOM}`],
    ['slide capture blocked by the workspace', { experiments: { desktop_slide_capture: true } }, blockSlides, SLIDE, true, 'Setting is disabled: desktop_slide_capture', undefined],
    ['"remind" on a toggle', {}, none, ZOOM, 'remind', `Invalid value type for ${ZOOM}`, `Blocked update to ${ZOOM}: expected boolean, got string`],
    ['a boolean on a dropdown', { experiments: { desktop_auto_record: true } }, none, ZOOM, true, `Invalid value type for ${ZOOM}`, `Blocked update to ${ZOOM}: expected string, got boolean`],
    ['the text "true" on a toggle', {}, none, 'desktop_launch_on_startup', 'true', 'Invalid value type for desktop_launch_on_startup', undefined],
    ['129 characters', {}, none, MESSAGE_TEXT, 'x'.repeat(129), `Value too long for ${MESSAGE_TEXT}`, `Blocked update to ${MESSAGE_TEXT}: value length 129 exceeds limit`],
    ['"auto" while automatic recording is blocked', { experiments: { desktop_auto_record: true } }, blockAuto, ZOOM, 'auto', `Invalid select value for ${ZOOM}`, undefined],
    ['"remind" while manual recording is blocked', { experiments: { desktop_auto_record: true } }, blockManual, ZOOM, 'remind', `Invalid select value for ${ZOOM}`, undefined],
    ['no option at all', { experiments: { desktop_auto_record: true } }, none, ZOOM, 'sometimes', `Invalid select value for ${ZOOM}`, undefined],
  ])('%s', async (_case, setup, arrange, key, value, rejection, warning) => {
    const loaded = await settingsPage({ ...setup, settings: {} });
    await arrange(loaded);
    await expect(loaded.page.invoke('settings:update', key, value)).rejects.toThrow(rejection);
    if (warning !== undefined) expect(loaded.warnings).toHaveBeenCalledWith(expect.stringContaining(warning));
    expect([loaded.updatePushes(), loaded.analytics(), loaded.store.getAllSettings()]).toEqual([[], [], {}]);
  });
});

describe('"settings:update" saves what passes', () => {
  it.each<[string, Setup, string, boolean | string]>([
    ['128 characters', {}, MESSAGE_TEXT, 'x'.repeat(128)],
    ['an empty text', {}, MESSAGE_TEXT, ''],
    ['a meeting toggle as a boolean', {}, ZOOM, false],
    ['"auto" in the dropdown form', { experiments: { desktop_auto_record: true } }, ZOOM, 'auto'],
  ])('%s', async (_case, setup, key, value) => {
    const { page, updatePushes, store } = await settingsPage(setup);
    await expect(page.invoke('settings:update', key, value)).resolves.toEqual({ success: true, settingKey: key, value });
    expect(updatePushes()).toEqual([[key, value]]);
    expect(store.getAllSettings()).toEqual({ [key]: value });
  });

  it('accepts only "off" while manual recording is blocked', async () => {
    const { page, store } = await settingsPage({ experiments: { desktop_auto_record: true } });
    store.setManualRecordingPolicy('recording_blocked');
    await expect(page.invoke('settings:update', ZOOM, 'off')).resolves.toMatchObject({ success: true });
  });

  it('names the control in its change event: the new state of a toggle, the chosen action of a dropdown, nothing for the message text', async () => {
    const toggle = await settingsPage();
    await toggle.page.invoke('settings:update', 'desktop_calendar_event_start', false);
    await toggle.page.invoke('settings:update', MESSAGE_TEXT, 'Recording now');
    expect(toggle.analytics()).toEqual([
      { name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'ToggleCalendarNotificationSetting', Desktop_NextEventStatus: false } },
    ]);
    const dropdown = await settingsPage({ experiments: { desktop_auto_record: true } });
    await dropdown.page.invoke('settings:update', ZOOM, 'auto');
    expect(dropdown.analytics()).toEqual([{ name: 'GENERAL_BUTTON_ACTION', properties: { UIElementID: 'toggleZoomDetectionSetting', DesktopSettingValue: 'auto' } }]);
  });

  it.each([
    ['the grant\'s tag', 'AccessibilityGrant', 'AccessibilityGrant'],
    ['no tag', undefined, 'SettingsWindow'],
    ['another tag', 'accessibilitygrant', 'SettingsWindow'],
  ])('completes the slide-capture tutorial on any change of slide capture, counting the toggle with %s', async (_case, tag, source) => {
    const { page, store, pushed, seams } = await settingsPage({ experiments: { desktop_slide_capture: true } });
    store.setSlideCapturePromoState({ needsFirstSeenStamp: true, showNewBadge: true });
    await page.invoke('settings:update', SLIDE, false, ...(tag === undefined ? [] : [tag]));
    expect(seams.slideCaptureTracking.trackSlideCaptureToggle).toHaveBeenCalledWith(false, source);
    expect(store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(true);
    expect(store.getSlideCapturePromoState()).toEqual({ needsFirstSeenStamp: false, showNewBadge: false });
    expect(pushed('updateDesktopTutorial')).toEqual([['desktop_slide_capture_setting', true]]);
  });

  it('fails with the save\'s error when the settings were dropped meanwhile, after the change event went out', async () => {
    const { page, store, logger, analytics } = await settingsPage();
    const errors = vi.spyOn(logger, 'error');
    store.setIsLoggedIn(false); // the logout drops the cache
    await expect(page.invoke('settings:update', 'desktop_calendar_event_start', true)).rejects.toThrow('Settings not loaded from database yet');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Failed to update setting desktop_calendar_event_start:'), expect.any(Error));
    expect(analytics()).toHaveLength(1);
  });
});

describe('"settings:loadAll" and "settings:getConfig"', () => {
  it('answers null until the settings arrive, then the cache with the admin\'s enforced values laid over', async () => {
    const { page, store, policy } = await settingsPage({ settings: null });
    await expect(page.invoke('settings:loadAll')).resolves.toBeNull();
    store.setAllSettings({ [MESSAGE]: false, desktop_calendar_event_start: true });
    policy.setRecordingMessagePolicy({ enabled: true, text: '', enforced: true });
    await expect(page.invoke('settings:loadAll')).resolves.toEqual({
      [MESSAGE]: true,
      [MESSAGE_TEXT]: 'I am using Quorvel to record this meeting',
      desktop_calendar_event_start: true,
    });
    expect(store.getAllSettings()).toEqual({ [MESSAGE]: false, desktop_calendar_event_start: true });
  });

  it('reads a stored "auto" as "remind" while automatic recording is blocked and saves that, each time the cache still holds "auto"', async () => {
    const { page, store, updatePushes } = await settingsPage({ settings: { [ZOOM]: 'auto', desktop_meeting_start_browser: 'auto' } });
    store.setAutoRecordPolicy('desktop_auto_record_blocked');
    await expect(page.invoke('settings:loadAll')).resolves.toEqual({ [ZOOM]: 'remind', desktop_meeting_start_browser: 'remind' });
    await vi.waitFor(() => expect(updatePushes()).toHaveLength(2));
    expect(store.getAllSettings()).toEqual({ [ZOOM]: 'auto', desktop_meeting_start_browser: 'auto' });
    await page.invoke('settings:loadAll');
    await vi.waitFor(() => expect(updatePushes()).toHaveLength(4));
    expect(updatePushes()[3]).toEqual(['desktop_meeting_start_browser', 'remind']);
  });

  it.each([
    ['nothing stored', {}, [[SLIDE, false]]],
    ['slide capture on', { [SLIDE]: true }, [[SLIDE, false]]],
    ['slide capture already off', { [SLIDE]: false }, []],
  ])('turns slide capture off on macOS without the permission, with %s', async (_case, settings, saves) => {
    const { page, updatePushes, store } = await settingsPage({ experiments: { desktop_slide_capture: true }, settings });
    await expect(page.invoke('settings:loadAll')).resolves.toEqual({ ...settings, [SLIDE]: false });
    await vi.waitFor(() => expect(updatePushes()).toEqual(saves));
    if (saves.length > 0) await vi.waitFor(() => expect(store.getAllSettings()).toEqual({ [SLIDE]: false }));
  });

  it('leaves slide capture alone with the permission, on Windows, and without the experiment', async () => {
    const setups: Setup[] = [{ platform: 'win32', experiments: { desktop_slide_capture: true } }, { experiments: {} }];
    for (const setup of setups) {
      const { page } = await settingsPage({ ...setup, settings: { [SLIDE]: true } });
      await expect(page.invoke('settings:loadAll')).resolves.toEqual({ [SLIDE]: true });
    }
    const granted = await settingsPage({ experiments: { desktop_slide_capture: true }, settings: { [SLIDE]: true } });
    vi.mocked(granted.seams.permissions.checkAccessibilityPermission).mockReturnValue(true);
    await expect(granted.page.invoke('settings:loadAll')).resolves.toEqual({ [SLIDE]: true });
  });

  it('gives the rows the page may show: experiments decide, and the signed-in-only rows drop after a logout', async () => {
    const experiments = { desktop_slide_capture: true, sales_coach_experiment: true, live_assist_desktop_notification: true };
    const keysOf = (rows: unknown) => (rows as { key: string; type?: string }[]).map((row) => row.key);
    const signedIn = await settingsPage({ experiments });
    const rows = keysOf(await signedIn.page.invoke('settings:getConfig'));
    expect(rows).toEqual(expect.arrayContaining([SLIDE, 'desktop_live_assist_notifications', ZOOM]));
    expect(new Set(rows).size).toBe(rows.length); // the toggle or the dropdown of a meeting key, never both
    const signedOut = await settingsPage({ experiments, loggedIn: false });
    const withoutLogin = keysOf(await signedOut.page.invoke('settings:getConfig'));
    expect(withoutLogin).toEqual(rows.filter((key) => key !== SLIDE && key !== 'desktop_live_assist_notifications'));
  });
});

describe('the accessibility permission', () => {
  it('counts a grant once per stretch it was seen missing, and a request only when not silent', async () => {
    const { page, seams, analytics } = await settingsPage();
    const permission = vi.mocked(seams.permissions.checkAccessibilityPermission);
    const answers: unknown[] = [];
    for (const [granted, silent] of [[false, true], [false, false], [true, true], [true, false], [false, true], [true, true]] as const) {
      permission.mockReturnValue(granted);
      answers.push(await page.invoke('settings:checkAccessibilityPermission', silent));
    }
    expect(answers).toEqual([false, false, true, true, false, true]);
    expect(analytics().map((event) => event.name)).toEqual([
      'DESKTOP_SYSTEM_PERMISSION_REQUEST',
      'DESKTOP_SYSTEM_PERMISSION_GRANTED',
      'DESKTOP_SYSTEM_PERMISSION_GRANTED',
    ]);
    expect(analytics()[0]?.properties).toEqual({ PermissionPromptType: 'Accessibility', PermissionPromptReason: 'EnableSetting' });
    await expect(page.invoke('settings:getAccessibilityPermissionStatus')).resolves.toBe(true);
    await page.invoke('settings:accessibilityPermissionDenied');
    expect(analytics().map((event) => event.name).at(-1)).toBe('DESKTOP_SYSTEM_PERMISSION_DENIED');
  });

  it('always reads granted on Windows, counting nothing', async () => {
    const { page, analytics } = await settingsPage({ platform: 'win32' });
    await expect(page.invoke('settings:checkAccessibilityPermission')).resolves.toBe(true);
    await expect(page.invoke('settings:getAccessibilityPermissionStatus')).resolves.toBe(true);
    expect(analytics()).toEqual([]);
  });
});

describe('promo marks and help links', () => {
  it('marks the auto-record promo seen and tells the web app', async () => {
    const { page, pushed } = await settingsPage();
    await expect(page.invoke('settings:getAutoRecordPromoSeen')).resolves.toBe(false);
    await page.invoke('settings:setAutoRecordPromoSeen');
    await expect(page.invoke('settings:getAutoRecordPromoSeen')).resolves.toBe(true);
    expect(pushed('updateDesktopTutorial')).toEqual([['desktop_auto_record_setting', true]]);
  });

  it('stamps the first sight of slide capture only while a stamp is wanted, keeping the badge', async () => {
    const { page, store, pushed } = await settingsPage();
    await page.invoke('settings:stampSlideCaptureFirstSeen');
    store.setSlideCapturePromoState({ needsFirstSeenStamp: false, showNewBadge: true });
    await page.invoke('settings:stampSlideCaptureFirstSeen');
    expect(pushed('updateDesktopTutorial')).toEqual([]);
    store.setSlideCapturePromoState({ needsFirstSeenStamp: true, showNewBadge: true });
    await page.invoke('settings:stampSlideCaptureFirstSeen');
    await expect(page.invoke('settings:getSlideCapturePromoState')).resolves.toEqual({ needsFirstSeenStamp: false, showNewBadge: true });
    expect(pushed('updateDesktopTutorial')).toEqual([['desktop_slide_capture_setting', false]]);
    expect(store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(false);
  });

  it('opens web addresses only, their scheme in any case', async () => {
    const { page, control, warnings } = await settingsPage();
    for (const url of ['mailto:help@quorvel.example', 'file:///etc/passwd', 42, 'javascript:alert(1)', 'HTTPS://help.quorvel.example/slides']) {
      await expect(page.invoke('settings:openExternalUrl', url)).resolves.toBeUndefined();
    }
    expect(control.shellCalls).toEqual([{ kind: 'openExternal', url: 'HTTPS://help.quorvel.example/slides' }]);
    const rejected = warnings.mock.calls.filter(([text]) => text === '[settingsWindow] Rejected non-http(s) openExternalUrl');
    expect(rejected.map(([, data]) => data)).toEqual([{ url: 'mailto:help@quorvel.example' }, { url: 'file:///etc/passwd' }, { url: 42 }, { url: 'javascript:alert(1)' }]);
  });
});
