import { describe, expect, it, vi } from 'vitest';
import { CHANNEL_TABLE } from '../ipc/channels';
import { createSettingsAPI, SETTINGS_PAGE_CHANNELS } from './settingsBridge';

function bridge(answer: unknown = 'answer', isMac = false) {
  const invoke = vi.fn(async (..._args: unknown[]) => answer);
  return { api: createSettingsAPI({ invoke } as never, isMac), invoke };
}

describe('settingsAPI', () => {
  it('sends on exactly the channels the settings page may use', () => {
    const pageRequests = CHANNEL_TABLE.filter(({ routes }) => routes.some((route) => route.kind === 'request' && route.from.includes('settings page')));
    expect(Object.values(SETTINGS_PAGE_CHANNELS).sort()).toEqual(pageRequests.map(({ channel }) => channel).sort());
  });

  it.each<[string, (api: ReturnType<typeof createSettingsAPI>) => Promise<unknown>, unknown[]]>([
    ['a save without a source sends none', (api) => api.updateSetting('desktop_slide_capture', true), ['settings:update', 'desktop_slide_capture', true]],
    ['a save with the grant\'s source', (api) => api.updateSetting('desktop_slide_capture', true, 'AccessibilityGrant'), ['settings:update', 'desktop_slide_capture', true, 'AccessibilityGrant']],
    ['a permission check without an argument is not silent', (api) => api.checkAccessibilityPermission(), ['settings:checkAccessibilityPermission', false]],
    ['a silent permission check', (api) => api.checkAccessibilityPermission(true), ['settings:checkAccessibilityPermission', true]],
    ['a help link', (api) => api.openExternalUrl('https://help.quorvel.example'), ['settings:openExternalUrl', 'https://help.quorvel.example']],
    ['the rows', (api) => api.getConfig(), ['settings:getConfig']],
  ])('passes arguments as given: %s', async (_case, call, sent) => {
    const { api, invoke } = bridge();
    await call(api);
    expect(invoke.mock.calls).toEqual([sent]);
  });

  it('hands over answers as they come, nothing from the requests that answer nothing, and fails with a refusal', async () => {
    const { api } = bridge({ success: true });
    await expect(api.loadAll()).resolves.toEqual({ success: true });
    for (const call of [
      api.navigateToMainSettings(),
      api.openAccessibilityPreferences(),
      api.accessibilityPermissionDenied(),
      api.setAutoRecordPromoSeen(),
      api.stampSlideCaptureFirstSeen(),
      api.openExternalUrl('https://help.quorvel.example'),
    ]) {
      await expect(call).resolves.toBeUndefined();
    }
    const refusing = createSettingsAPI({ invoke: async () => Promise.reject(new Error('Unknown setting: x')) } as never, true);
    await expect(refusing.updateSetting('x', true)).rejects.toThrow('Unknown setting: x');
    expect([refusing.isMac, api.isMac]).toEqual([true, false]);
  });
});
