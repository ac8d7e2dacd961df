import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsModel, runOnFakeTimers } from '../../test/support/settingsModel';
import { warmUpModules } from '../../test/support/warmUp';
import type { DesktopSettings } from '../ipc/store';

warmUpModules();

const LAUNCH = 'desktop_launch_on_startup';

async function load() {
  const loaded = await loadSettingsModel();
  return { ...loaded, utils: await import('./settingsUtils') };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const runSave = runOnFakeTimers;

describe('saving through the web app', () => {
  it('pushes each changed key in map order, 50 ms apart, and completes after the last wait', async () => {
    vi.useFakeTimers();
    const { store, utils, pushes } = await load();
    store.setAllSettings({ desktop_calendar_event_start: true, desktop_slide_capture: true, desktop_meeting_start_zoom: true, [LAUNCH]: false });
    const start = Date.now();
    const { settledAt, error } = await runSave(
      utils.saveSettings({
        desktop_calendar_event_start: false,
        desktop_slide_capture: true,
        desktop_meeting_start_zoom: 'remind',
        desktop_recording_indicator_device: true,
      }),
    );
    expect(error).toBeUndefined();
    expect(pushes.map((push) => [push.channel, ...push.args])).toEqual([
      ['updateDesktopSettings', 'desktop_calendar_event_start', false],
      ['updateDesktopSettings', 'desktop_meeting_start_zoom', 'remind'],
      ['updateDesktopSettings', 'desktop_recording_indicator_device', true],
    ]);
    expect(pushes.map((push) => push.at - start)).toEqual([0, 50, 100]);
    expect(settledAt).toBe(150);
    // the dock is left as it is
    expect(pushes.every((push) => push.doShowDock === false)).toBe(true);
    // saving writes nothing into the cache
    expect(store.getAllSettings()).toMatchObject({ desktop_calendar_event_start: true, desktop_meeting_start_zoom: true });
  });

  it.each([
    ['an empty map while not loaded', null, {}, undefined],
    ['an unchanged value', { desktop_slide_capture: false }, { desktop_slide_capture: false }, undefined],
    ['one key while not loaded', null, { desktop_slide_capture: false }, 'Settings not loaded from database yet'],
  ])('sends nothing for %s', async (_case, cache, save: DesktopSettings, failure) => {
    const { store, utils, pushes } = await load();
    store.setAllSettings(cache);
    const saving = utils.saveSettings(save);
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await expect(saving).resolves.toBeUndefined();
    expect(pushes).toEqual([]);
  });

  it('fails at the first push that did not go out, sending nothing after it', async () => {
    vi.useFakeTimers();
    const { store, utils, pushes, delivery } = await load();
    store.setAllSettings({});
    delivery.delivered = (key) => key !== 'b';
    const { error } = await runSave(utils.saveSettings({ a: true, b: true, c: true }));
    expect(String(error)).toMatch(/did not receive the setting b/);
    expect(pushes.map((push) => push.args[0])).toEqual(['a']);
  });
});

describe('updating one setting', () => {
  it('writes the cache only after its push went out', async () => {
    vi.useFakeTimers();
    const { store, utils, delivery } = await load();
    store.setAllSettings({ desktop_slide_capture: true });
    const cached: unknown[] = [];
    const saving = utils.updateSetting('desktop_slide_capture', false);
    cached.push(store.getAllSettings()!.desktop_slide_capture);
    await runSave(saving);
    cached.push(store.getAllSettings()!.desktop_slide_capture);

    delivery.delivered = () => false;
    const { error } = await runSave(utils.updateSetting('desktop_slide_capture', true));
    expect(error).toBeInstanceOf(Error);
    cached.push(store.getAllSettings()!.desktop_slide_capture);
    expect(cached).toEqual([true, false, false]);
  });

  it('fails and writes nothing while the cache is not loaded', async () => {
    const { store, utils, pushes } = await load();
    await expect(utils.updateSetting('desktop_slide_capture', false)).rejects.toThrow();
    expect([store.getAllSettings(), pushes]).toEqual([null, []]);
  });

  it('skips the cache write when a logout came during the save, though the pushes went out', async () => {
    vi.useFakeTimers();
    const { store, utils, pushes } = await load();
    store.setIsLoggedIn(true);
    store.setAllSettings({});
    const saving = runSave(utils.updateSetting('desktop_slide_capture', false));
    store.setIsLoggedIn(false);
    expect((await saving).error).toBeUndefined();
    expect([store.getAllSettings(), pushes.length]).toEqual([null, 1]);
  });

  it('saves only the entries that changed between two maps', async () => {
    vi.useFakeTimers();
    const { store, utils, pushes } = await load();
    store.setAllSettings({});
    await runSave(utils.persistChangedSettings({ a: 'auto', b: 'auto', c: true }, { a: 'remind', b: 'auto', c: 'true' }));
    expect(pushes.map((push) => push.args)).toEqual([
      ['a', 'remind'],
      ['c', 'true'],
    ]);
    await runSave(utils.persistChangedSettings({ a: 1 }, { a: 1 }));
    expect(pushes).toHaveLength(2);
    expect(store.getAllSettings()).toEqual({});
  });

  it('gives the cache itself, or null with a warning', async () => {
    const { store, utils } = await load();
    expect(utils.loadSettings()).toBeNull();
    store.setAllSettings({ a: true });
    expect(utils.loadSettings()).toBe(store.getAllSettings());
  });
});

describe('launch at login', () => {
  async function packaged(env = 'production') {
    vi.stubGlobal('QUORVEL_ENV', env);
    const loaded = await load();
    loaded.control.runAsPackagedBuild();
    (await import('../globals')).simulatePlatform('darwin');
    const calls = () => loaded.control.appCalls.filter((call) => call.kind === 'setLoginItemSettings');
    return { ...loaded, calls };
  }

  afterEach(async () => (await import('../globals')).simulatePlatform(process.platform));

  it.each([
    [{ [LAUNCH]: true }, [{ openAtLogin: true }]],
    [{ [LAUNCH]: false }, [{ openAtLogin: false }]],
    [{ [LAUNCH]: 'true' }, []],
    [{}, []],
  ])('follows a full set of settings %o', async (settings: DesktopSettings, expected) => {
    const { store, calls } = await packaged();
    store.setAllSettings(settings);
    expect(calls().map((call) => (call as { settings: unknown }).settings)).toEqual(expected);
  });

  it('follows a save of its key, also an unchanged one, and never acts in the local environment', async () => {
    vi.useFakeTimers();
    const { store, utils, calls, pushes } = await packaged();
    store.setAllSettings({ [LAUNCH]: true });
    await runSave(utils.updateSetting(LAUNCH, true));
    expect([pushes.length, calls().length]).toEqual([0, 2]);

    const local = await packaged('local');
    local.store.setAllSettings({ [LAUNCH]: true });
    await runSave(local.utils.updateSetting(LAUNCH, false));
    expect(local.calls()).toEqual([]);
  });
});
