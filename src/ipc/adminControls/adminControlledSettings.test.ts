import { describe, expect, it } from 'vitest';
import { freshStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';
import type { Sent } from '../../types/channelContracts';

warmUpModules();

const CHAT = 'desktop_send_recording_chat_message';
const CHAT_TEXT = 'desktop_send_recording_chat_message_text';
const DEFAULT_TEXT = 'I am using Quorvel to record this meeting';

async function load() {
  const { store } = await freshStore();
  store.desktopSettingsServices.fill((await import('../../settingsWindow/settingsServices')).desktopSettingsForStore);
  const policy = await import('./recordingMessagePolicy');
  const admin = await import('./adminControlledSettings');
  const published: unknown[] = [];
  policy.recordingMessagePolicy$.subscribe((current) => published.push(current));
  published.length = 0;
  return { store, policy, admin, published };
}

describe('the recording-message policy', () => {
  it.each([
    [{ enabled: true, text: '', enforced: true }, { enabled: true, text: '', enforced: true }],
    [{ enabled: false, text: 'x'.repeat(500), enforced: false, extra: 1 }, { enabled: false, text: 'x'.repeat(500), enforced: false }],
    [{ enabled: 'true', text: '', enforced: true }, null],
    [{ enabled: true, text: null, enforced: true }, null],
    [{ enabled: true, text: '' }, null],
    [null, null],
    ['enabled', null],
  ])('takes the push %o as %o', async (raw, expected) => {
    const { policy } = await load();
    // a page may send anything, whatever the contract says
    expect(policy.parseRecordingMessagePolicy(raw as Sent<never>)).toEqual(expected);
  });

  it('publishes a new policy, not an equal one, and the reset even when the default is current', async () => {
    const { policy, published } = await load();
    const workspace = { enabled: true, text: 'Recorded', enforced: true };
    policy.setRecordingMessagePolicy(workspace);
    policy.setRecordingMessagePolicy({ ...workspace });
    policy.resetRecordingMessagePolicy();
    policy.resetRecordingMessagePolicy();
    const defaultPolicy = { enabled: false, text: DEFAULT_TEXT, enforced: false };
    expect(published).toEqual([workspace, defaultPolicy, defaultPolicy]);
  });
});

describe('the admin registry', () => {
  it.each([
    ['enforced, empty text', { enabled: true, text: '', enforced: true }, [true, DEFAULT_TEXT], [true, true], [true, DEFAULT_TEXT]],
    ['a seed', { enabled: true, text: 'Recorded', enforced: false }, [true, 'Recorded'], [false, false], [null, null]],
  ])('answers for the two chat-message keys under %s', async (_case, pushed, defaults, enforced, enforcedValues) => {
    const { policy, admin } = await load();
    policy.setRecordingMessagePolicy(pushed);
    expect([admin.getAdminControlledDefault(CHAT), admin.getAdminControlledDefault(CHAT_TEXT)]).toEqual(defaults);
    expect([admin.isSettingEnforced(CHAT), admin.isSettingEnforced(CHAT_TEXT)]).toEqual(enforced);
    expect([admin.getEnforcedAdminValue(CHAT), admin.getEnforcedAdminValue(CHAT_TEXT)]).toEqual(enforcedValues);
  });

  it('knows nothing of other keys', async () => {
    const { policy, admin } = await load();
    policy.setRecordingMessagePolicy({ enabled: true, text: '', enforced: true });
    expect([admin.getAdminControlledDefault('desktop_slide_capture'), admin.isSettingEnforced('desktop_slide_capture'), admin.getEnforcedAdminValue('x')]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it('lays only enforced values over a copy of the user settings', async () => {
    const { policy, admin } = await load();
    expect(admin.applyEnforcedAdminValues({})).toEqual({});
    policy.setRecordingMessagePolicy({ enabled: true, text: 'Recorded', enforced: true });
    expect(admin.applyEnforcedAdminValues({})).toEqual({ [CHAT]: true, [CHAT_TEXT]: 'Recorded' });
    const stored = { [CHAT]: false, desktop_slide_capture: false };
    expect(admin.applyEnforcedAdminValues(stored)).toEqual({ [CHAT]: true, [CHAT_TEXT]: 'Recorded', desktop_slide_capture: false });
    expect(stored).toEqual({ [CHAT]: false, desktop_slide_capture: false });
  });
});

describe('effective values through the settings cache', () => {
  it('applies an enforced policy before settings load, a seed only after, and a stored value over a seed', async () => {
    const { store, policy } = await load();
    policy.setRecordingMessagePolicy({ enabled: true, text: '', enforced: true });
    expect([store.isSettingEnabled(CHAT), store.getSettingText(CHAT_TEXT)]).toEqual([true, DEFAULT_TEXT]);
    store.setAllSettings({ [CHAT]: false, [CHAT_TEXT]: 'mine' });
    expect([store.isSettingEnabled(CHAT), store.getSettingText(CHAT_TEXT)]).toEqual([true, DEFAULT_TEXT]);

    policy.setRecordingMessagePolicy({ enabled: true, text: 'Workspace text', enforced: false });
    expect([store.isSettingEnabled(CHAT), store.getSettingText(CHAT_TEXT)]).toEqual([false, 'mine']);
    store.setAllSettings({});
    expect([store.isSettingEnabled(CHAT), store.getSettingText(CHAT_TEXT)]).toEqual([true, 'Workspace text']);
  });

  it('returns the policy to its default at logout: nothing enforced, no value until the next settings load', async () => {
    const { store, policy, published } = await load();
    store.setIsLoggedIn(true);
    policy.setRecordingMessagePolicy({ enabled: true, text: '', enforced: true });
    store.setIsLoggedIn(false);
    expect(policy.getRecordingMessagePolicy()).toEqual({ enabled: false, text: DEFAULT_TEXT, enforced: false });
    expect(published.at(-1)).toEqual({ enabled: false, text: DEFAULT_TEXT, enforced: false });
    expect([store.getSetting(CHAT), store.getSetting(CHAT_TEXT)]).toEqual([null, null]);
    store.setAllSettings({ [CHAT]: true });
    expect([store.isSettingEnabled(CHAT), store.getSettingText(CHAT_TEXT)]).toEqual([true, DEFAULT_TEXT]);
  });
});
