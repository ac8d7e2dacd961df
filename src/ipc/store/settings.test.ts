import { describe, expect, it } from 'vitest';
import { freshStore } from '../../../test/support/store';
import type { DesktopSettings, DesktopSettingsServices } from '../store';

const CHAT_MESSAGE = 'desktop_send_recording_chat_message';
const LAUNCH = 'desktop_launch_on_startup';

/** A settings subsystem whose recording-message policy seeds the chat-message key. */
function adminServices(policy: { enabled: boolean; enforced: boolean }) {
  const launchAtLogin: boolean[] = [];
  const services: DesktopSettingsServices = {
    getEnforcedAdminValue: (key) => (key === CHAT_MESSAGE && policy.enforced ? policy.enabled : null),
    getAdminControlledDefault: (key) => (key === CHAT_MESSAGE ? policy.enabled : null),
    handleLaunchOnStartupChange: (settings: DesktopSettings | null) => {
      const value = settings?.[LAUNCH];
      if (typeof value === 'boolean') launchAtLogin.push(value);
    },
    resetRecordingMessagePolicy: () => undefined,
  };
  return { services, launchAtLogin };
}

async function storeWithAdmin(policy = { enabled: false, enforced: false }) {
  const { store } = await freshStore();
  const admin = adminServices(policy);
  store.desktopSettingsServices.fill(admin.services);
  return { store, ...admin };
}

describe('effective value of a setting', () => {
  it('gives the enforced admin value before settings load, and none for other keys', async () => {
    const { store } = await storeWithAdmin({ enabled: true, enforced: true });
    expect(store.getSetting(CHAT_MESSAGE)).toBe(true);
    expect(store.getSetting('desktop_auto_record')).toBeNull();
    const unenforced = await storeWithAdmin({ enabled: true, enforced: false });
    expect(unenforced.store.getSetting(CHAT_MESSAGE)).toBeNull();
  });

  it.each([
    ['no stored value, seed false', {}, { enabled: false, enforced: false }, false],
    ['stored false beats a seed of true', { [CHAT_MESSAGE]: false }, { enabled: true, enforced: false }, false],
    ['enforced true beats a stored false', { [CHAT_MESSAGE]: false }, { enabled: true, enforced: true }, true],
    ['a stored null falls back to the seed', { [CHAT_MESSAGE]: null }, { enabled: true, enforced: false }, true],
  ])('once loaded: %s', async (_case, settings: DesktopSettings, policy, expected) => {
    const { store } = await storeWithAdmin(policy);
    store.setAllSettings(settings);
    expect(store.getSetting(CHAT_MESSAGE)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ['auto', true],
    ['remind', true],
    ['off', false],
    ['sometimes', null],
    [0, null],
    [undefined, null],
  ])('reads %o as yes-or-no %o', async (stored, expected) => {
    const { store } = await storeWithAdmin();
    store.setAllSettings(stored === undefined ? {} : { key: stored });
    expect(store.isSettingEnabled('key')).toBe(expected);
  });

  it('gives text settings as text only', async () => {
    const { store } = await storeWithAdmin();
    store.setAllSettings({ text: 'Recording with Quorvel', flag: true, empty: '' });
    expect(store.getSettingText('text')).toBe('Recording with Quorvel');
    expect(store.getSettingText('flag')).toBeNull();
    expect(store.getSettingText('empty')).toBe('');
  });

  it('answers from what is stored without a settings subsystem', async () => {
    const { store } = await freshStore();
    expect(store.getSetting(CHAT_MESSAGE)).toBeNull();
    store.setAllSettings({ [CHAT_MESSAGE]: true });
    expect(store.isSettingEnabled(CHAT_MESSAGE)).toBe(true);
  });
});

describe('loading and updating the cache', () => {
  it('ignores none, and replaces the map whole', async () => {
    const { store } = await storeWithAdmin();
    store.setAllSettings(null);
    store.setAllSettings(undefined);
    expect(store.areSettingsLoadedFromDatabase()).toBe(false);
    store.setAllSettings({ a: true, b: 'x' });
    store.setAllSettings(null);
    expect(store.getAllSettings()).toEqual({ a: true, b: 'x' });
    store.setAllSettings({ b: 'y' });
    expect(store.getAllSettings()).toEqual({ b: 'y' });
    expect(store.getSetting('a')).toBeNull();
  });

  it('applies launch at login before the cache changes', async () => {
    const { store } = await freshStore();
    const cacheAtLaunchChange: unknown[] = [];
    store.desktopSettingsServices.fill({
      ...adminServices({ enabled: false, enforced: false }).services,
      handleLaunchOnStartupChange: () => cacheAtLaunchChange.push(store.getAllSettings()),
    });
    store.setAllSettings({ [LAUNCH]: true });
    expect(cacheAtLaunchChange).toEqual([null]);
  });

  it.each([
    [{ [LAUNCH]: true }, [true]],
    [{ [LAUNCH]: false }, [false]],
    [{ [LAUNCH]: 'true' }, []],
    [{ other: true }, []],
  ])('turns launch at login from %o into %o', async (settings: DesktopSettings, expected) => {
    const { store, launchAtLogin } = await storeWithAdmin();
    store.setAllSettings(settings);
    expect(launchAtLogin).toEqual(expected);
  });

  it('changes nothing before the first load, not even launch at login', async () => {
    const { store, launchAtLogin } = await storeWithAdmin();
    store.updateSetting(LAUNCH, true);
    store.updateSetting('a', true);
    expect(store.getAllSettings()).toBeNull();
    expect(launchAtLogin).toEqual([]);
  });

  it('writes one key into the loaded cache, visible through the map handed out', async () => {
    const { store, launchAtLogin } = await storeWithAdmin();
    store.setAllSettings({ a: true });
    const cache = store.getAllSettings();
    store.updateSetting('a', false);
    store.updateSetting(LAUNCH, true);
    expect(cache).toEqual({ a: false, [LAUNCH]: true });
    expect(launchAtLogin).toEqual([true]);
  });
});

describe('workspace policies', () => {
  it('publishes the manual-recording policy to a late subscriber and only on change', async () => {
    const { store } = await freshStore();
    const seen: Array<[string, boolean, boolean]> = [];
    store.setManualRecordingPolicy('recording_need_confirm');
    store.manualRecordingPolicySubject.subscribe((policy) =>
      seen.push([policy, store.isManualRecordingBlocked(), store.isManualRecordingNeedConfirm()]),
    );
    store.setManualRecordingPolicy('recording_need_confirm');
    store.setManualRecordingPolicy('recording_blocked');
    expect(seen).toEqual([
      ['recording_need_confirm', false, true],
      ['recording_blocked', true, false],
    ]);
  });

  it('knows slide capture as neither blocked nor allowed until told', async () => {
    const { store } = await freshStore();
    expect([store.isSlideCaptureAdminBlocked(), store.isSlideCaptureAdminAllowed()]).toEqual([false, false]);
    store.setSlideCapturePolicy(false);
    expect([store.isSlideCaptureAdminBlocked(), store.isSlideCaptureAdminAllowed()]).toEqual([true, false]);
    store.setSlideCapturePolicy(true);
    expect([store.isSlideCaptureAdminBlocked(), store.isSlideCaptureAdminAllowed()]).toEqual([false, true]);
  });

  it('blocks automatic recording only by its own policy', async () => {
    const { store } = await freshStore();
    expect(store.isAutoRecordBlocked()).toBe(false);
    store.setAutoRecordPolicy('desktop_auto_record_blocked');
    expect(store.isAutoRecordBlocked()).toBe(true);
  });
});

describe('experiments, tutorials and gates', () => {
  it('tells an experiment pushed as false from one never pushed', async () => {
    const { store } = await freshStore();
    store.setExperimentValue('desktop_react_widget', false);
    expect([store.hasExperimentValue('desktop_react_widget'), store.getExperimentValue('desktop_react_widget')]).toEqual([true, false]);
    expect([store.hasExperimentValue('never'), store.getExperimentValue('never')]).toEqual([false, false]);
    expect(store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(false);
  });

  it.each([
    ['Zoom', true, true],
    ['zoom', true, true],
    ['teams', true, false],
    [null, true, false],
    ['zoom', false, false],
  ])('diarization source %o with the experiment %s: %s', async (source, experiment, expected) => {
    const { store } = await freshStore();
    store.setExperimentValue('desktop_speaker_diarization', experiment);
    expect(store.isRsidEnabledSource(source)).toBe(expected);
  });

  it('answers true only for the first error-reporting gate value', async () => {
    const { store } = await freshStore();
    expect(store.isSentryFgEnabled()).toBeNull();
    expect(store.setSentryFgEnabled(false)).toBe(true);
    expect(store.setSentryFgEnabled(true)).toBe(false);
    expect(store.setSentryFgEnabled(true)).toBe(false);
    expect(store.isSentryFgEnabled()).toBe(true);
  });
});

it('keeps only the four bounds fields, and clears them with none', async () => {
  const { store } = await freshStore();
  const windowBounds = { x: 1, y: 2, width: 3, height: 4, extra: 5 };
  store.setSavedBounds(windowBounds);
  expect(store.getSavedBounds()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  store.setSavedBounds(null);
  expect(store.getSavedBounds()).toBeNull();
});

it('publishes a new time zone, and hands a late subscriber the current one', async () => {
  const { store } = await freshStore();
  const zones: string[] = [];
  const agendas: unknown[] = [];
  const current = store.getSystemTimeZone();
  store.systemTimeZoneSubject.subscribe((zone) => zones.push(zone));
  store.agendaItemsSubject.subscribe((items) => agendas.push(items));
  store.setSystemTimeZone(current);
  const other = current === 'Asia/Tokyo' ? 'Europe/Berlin' : 'Asia/Tokyo';
  store.setSystemTimeZone(other);
  expect(zones).toEqual([current, other]);
  expect(store.getSystemTimeZone()).toBe(other);
  expect(agendas).toEqual([]);
});
