import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsModel, runOnFakeTimers } from '../../test/support/settingsModel';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const ZOOM = 'desktop_meeting_start_zoom';
const BROWSER = 'desktop_meeting_start_browser';

async function load(experiments: string[] = []) {
  const loaded = await loadSettingsModel();
  for (const name of experiments) loaded.store.setExperimentValue(name, true);
  return { ...loaded, detection: await import('./meetingDetectionSettings') };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the governing key of a source', () => {
  it.each([
    ['Zoom', undefined, false, ZOOM],
    ['zOoM', undefined, false, ZOOM],
    ['google chrome', 'Google Meet', true, 'desktop_meeting_start_google_meet'],
    ['google chrome', 'Google Meet', false, BROWSER],
    ['firefox', undefined, true, BROWSER],
    ['safari', 'Some New Service', true, BROWSER],
    ['microsoft edge', 'jitsi meet', true, 'desktop_meeting_start_other_video_conferencing'],
    ['Microsoft Teams', 'Zoom', true, 'desktop_meeting_start_microsoft_teams'],
    ['slack', undefined, false, 'desktop_meeting_start_slack_huddle'],
    ['notepad', 'Zoom', true, null],
    ['constructor', undefined, false, null],
    ['', undefined, false, null],
    [null, undefined, false, null],
  ])('%o with the service %o (accessibility settings %s) is governed by %o', async (source, service, experiment, key) => {
    const { detection } = await load(experiment ? ['desktop_accessibility_meeting_settings'] : []);
    expect(detection.getMeetingDetectionSettingKeyForSource(source, service)).toBe(key);
  });
});

describe('what the settings say about a source', () => {
  it('says "off" and reminds of nothing for any source before the settings load', async () => {
    const { store, detection } = await load(['desktop_auto_record']);
    store.setAllSettings(null);
    for (const source of ['zoom', 'google chrome', 'slack']) {
      expect([detection.getMeetingDetectionActionForSource(source), detection.shouldShowNotificationForSource(source)]).toEqual(['off', false]);
    }
  });

  it.each([
    [true, 'remind', true],
    ['remind', 'remind', true],
    ['auto', 'auto', true],
    ['off', 'off', false],
    [false, 'off', false],
    ['sometimes', 'remind', false],
    [undefined, 'off', false],
  ])('a stored %o gives the action %o and reminder %s', async (stored, action, reminds) => {
    const { store, detection } = await load();
    store.setAllSettings(stored === undefined ? {} : { [ZOOM]: stored });
    expect([detection.getMeetingDetectionActionForSource('zoom'), detection.shouldShowNotificationForSource('zoom')]).toEqual([action, reminds]);
  });

  it('reads a stored "auto" as "remind" while the workspace blocks automatic recording, and as "auto" once lifted', async () => {
    const { store, detection } = await load(['desktop_auto_record']);
    store.setAllSettings({ [ZOOM]: 'auto' });
    const reading = () => [detection.getMeetingDetectionActionForSource('zoom'), detection.isAutoRecordEligibleForSource('zoom')];
    for (const [manual, auto] of [
      ['recording_need_confirm', 'desktop_auto_record_allowed'],
      ['recording_blocked', 'desktop_auto_record_allowed'],
      ['recording_allowed', 'desktop_auto_record_blocked'],
    ] as const) {
      store.setManualRecordingPolicy(manual);
      store.setAutoRecordPolicy(auto);
      expect(reading()).toEqual(['remind', false]);
    }
    store.setAutoRecordPolicy('desktop_auto_record_allowed');
    store.setManualRecordingPolicy('recording_allowed');
    expect(reading()).toEqual(['auto', true]);
    store.setExperimentValue('desktop_auto_record', false);
    expect(reading()).toEqual(['auto', false]);
  });

  const BOTH = ['desktop_auto_record', 'desktop_auto_record_shortcut'];

  it.each([
    ['all checks pass', BOTH, false, false, 'zoom', true],
    ['"desktop_auto_record" off', ['desktop_auto_record_shortcut'], false, false, 'zoom', false],
    ['the shortcut experiment off', ['desktop_auto_record'], false, false, 'zoom', false],
    ['automatic recording blocked', BOTH, true, false, 'zoom', false],
    ['"don\'t show again" ticked', BOTH, false, true, 'zoom', false],
    ['no source', BOTH, false, false, '', false],
    ['a source without key', BOTH, false, false, 'notepad', false],
  ])('offers the auto-record shortcut (%s)', async (_case, experiments, blocked, dontShowAgain, source, expected) => {
    const { store, detection } = await load(experiments);
    store.setAllSettings({ desktop_auto_record_dont_show_ask: dontShowAgain });
    if (blocked) store.setAutoRecordPolicy('desktop_auto_record_blocked');
    expect(detection.shouldShowAutoRecordShortcut(source)).toBe(expected);
  });
});

describe('saving a source action', () => {
  it.each([
    ['an unknown source', 'notepad', 'auto', {}],
    ['settings not loaded', 'zoom', 'auto', null],
    ['a value that is no action', 'zoom', 'sometimes', {}],
    ['an action in another case', 'zoom', 'AUTO', {}],
  ])('answers false and sends nothing for %s', async (_case, source, action, cache) => {
    const { store, detection, pushes } = await load();
    store.setAllSettings(cache);
    await expect(detection.updateMeetingDetectionActionForSource(source, action)).resolves.toBe(false);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['desktop_auto_record_allowed', 'auto'],
    ['desktop_auto_record_blocked', 'remind'],
  ] as const)('under %s saves "auto" as chosen, under the routed key, caches it and reads it as %o', async (policy, read) => {
    vi.useFakeTimers();
    const { store, detection, pushes } = await load(['desktop_accessibility_meeting_settings']);
    store.setAllSettings({});
    store.setAutoRecordPolicy(policy);
    const { error } = await runOnFakeTimers(
      detection.updateMeetingDetectionActionForSource('google chrome', 'auto', 'Google Meet').then((result) => expect(result).toBe(true)),
    );
    expect(error).toBeUndefined();
    expect(pushes.map((push) => push.args)).toEqual([['desktop_meeting_start_google_meet', 'auto']]);
    expect(store.getAllSettings()).toEqual({ desktop_meeting_start_google_meet: 'auto' });
    expect(detection.getMeetingDetectionActionForSource('google chrome', 'Google Meet')).toBe(read);
    // the choice outlasts the block
    store.setAutoRecordPolicy('desktop_auto_record_allowed');
    expect(detection.getMeetingDetectionActionForSource('google chrome', 'Google Meet')).toBe('auto');
  });

  it('fails, leaving the cache alone, when the push did not go out', async () => {
    vi.useFakeTimers();
    const { store, detection, delivery } = await load();
    store.setAllSettings({ [ZOOM]: 'remind' });
    delivery.delivered = () => false;
    const { error } = await runOnFakeTimers(detection.updateMeetingDetectionActionForSource('zoom', 'off'));
    expect(error).toBeInstanceOf(Error);
    expect(store.getAllSettings()).toEqual({ [ZOOM]: 'remind' });
  });
});
