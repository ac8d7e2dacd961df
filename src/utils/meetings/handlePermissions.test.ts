// Permission checks through the stand-in's permission and capture services, as macOS and Windows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Detection;
let permissions: typeof import('./handlePermissions');
let control: typeof import('../../../standins/electron/control');

async function load(platform: NodeJS.Platform) {
  t = await loadDetection(platform);
  control = t.control as typeof control;
  permissions = await import('./handlePermissions');
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

const permissionEvents = () => t.analytics().filter(({ name }) => name === 'DESKTOP_PERMISSION').map(({ properties }) => properties);

describe('microphone', () => {
  it.each([
    ['darwin', 'not-determined', true, true, 'granted'],
    ['darwin', 'not-determined', false, true, 'denied'],
    ['darwin', 'restricted', true, false, 'restricted'],
    ['win32', 'denied', true, true, 'denied'],
    ['win32', 'granted', false, true, 'granted'],
  ] as const)('%s, status %s, answer %s, asking %s: %s', async (platform, status, answer, ask, expected) => {
    await load(platform);
    control.scriptPermissions({ media: { microphone: status }, promptAnswer: answer });
    await expect(permissions.checkAndAskForPermission('Microphone', ask)).resolves.toBe(expected);
    expect(control.permissionCalls.includes('askForMediaAccess:microphone')).toBe(platform === 'darwin' && ask && (status as string) !== 'granted');
    expect(permissionEvents()).toEqual([{ PermissionResult: expected, DesktopPermissionType: 'Microphone' }]);
  });

  it.each([
    ['darwin', 'not-determined', true, true],
    ['win32', 'not-determined', true, false],
    ['win32', 'granted', false, true],
  ] as const)('request on %s with status %s', async (platform, status, answer, expected) => {
    await load(platform);
    control.scriptPermissions({ media: { microphone: status }, promptAnswer: answer });
    await expect(permissions.requestMicrophonePermission()).resolves.toBe(expected);
  });
});

describe('microphone check with flow reset', () => {
  it.each([
    ['completed', 'pending_reset', 1],
    ['initiated', 'initiated', 0],
    ['pending_reset', 'pending_reset', 0],
  ])('Windows, denied, flow %s: the flow reads %s and %i push', async (flow, after, pushes) => {
    await load('win32');
    const { localConfigManager } = await import('../localConfig');
    localConfigManager.set('desktopPermissionsFlowState', flow);
    control.scriptPermissions({ media: { microphone: 'denied' } });
    await expect(permissions.checkMicrophonePermissionWithStateReset()).resolves.toBe(false);
    await t.settle();
    expect(localConfigManager.get('desktopPermissionsFlowState')).toBe(after);
    expect(t.store.isMicrophonePermissionNeeded()).toBe(pushes === 1);
    expect(t.pushed('updateMicrophonePermissionStatus')).toEqual(pushes ? [['denied']] : []);
  });

  it('macOS asks and never touches the flow', async () => {
    await load('darwin');
    const { localConfigManager } = await import('../localConfig');
    localConfigManager.set('desktopPermissionsFlowState', 'completed');
    control.scriptPermissions({ promptAnswer: false });
    await expect(permissions.checkMicrophonePermissionWithStateReset()).resolves.toBe(false);
    expect(control.permissionCalls).toContain('askForMediaAccess:microphone');
    expect(localConfigManager.get('desktopPermissionsFlowState')).toBe('completed');
  });
});

describe('screen', () => {
  it('macOS, not granted, asked by the web app: false at once, the probe 1 s later', async () => {
    await load('darwin');
    (await import('../../ipc/routes/serviceRoutes')).registerServiceRoutes();
    control.scriptPermissions({ media: { screen: 'denied' } });
    await expect(t.live.invoke('checkSystemAudioPermission')).resolves.toBe(false);
    vi.advanceTimersByTime(999);
    expect(t.pushed('triggerSystemAudioPermission')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.pushed('triggerSystemAudioPermission')).toEqual([[]]);
  });

  it.each(['darwin', 'win32'] as const)('%s: the status push never prompts and never probes', async (platform) => {
    await load(platform);
    control.scriptPermissions({ media: { screen: 'not-determined' } });
    await permissions.updateScreenPermissionStatus();
    vi.advanceTimersByTime(5000);
    await t.settle();
    expect(t.pushed('triggerSystemAudioPermission')).toEqual([]);
    expect(t.pushed('updateScreenPermissionStatus')).toEqual([['not-determined']]);
    expect(t.store.isScreenRecordingPermissionNeeded()).toBe(true);
  });

  it('no probe when the main window is gone within the second, no status without one', async () => {
    await load('darwin');
    await permissions.checkAndAskForPermission('Screen');
    t.window.destroy();
    vi.advanceTimersByTime(1000);
    expect(t.pushed('triggerSystemAudioPermission')).toEqual([]);
    await expect(permissions.checkAndAskForPermission('Screen')).resolves.toBeUndefined();
  });

  it('the request lists windows and screens, null when the listing fails', async () => {
    await load('darwin');
    control.setDesktopSources([{ id: 'screen:1:0', name: 'Screen' } as Electron.DesktopCapturerSource, { id: 'window:2:0', name: 'Zoom' } as Electron.DesktopCapturerSource]);
    expect((await permissions.requestScreenPermission())?.map(({ id }) => id)).toEqual(['screen:1:0', 'window:2:0']);
    control.failDesktopSources(new Error('not allowed'));
    await expect(permissions.requestScreenPermission()).resolves.toBeNull();
  });
});

describe('accessibility', () => {
  it.each([
    ['win32', false, true, 'granted'],
    ['darwin', true, true, 'granted'],
    ['darwin', false, false, 'denied'],
  ] as const)('%s, trusted %s: %s and the push says %s', async (platform, trusted, expected, pushed) => {
    await load(platform);
    control.scriptPermissions({ accessibilityTrusted: trusted });
    expect(permissions.checkAccessibilityPermission()).toBe(expected);
    await permissions.updateAccessibilityPermissionStatus();
    await t.settle();
    expect(t.pushed('updateAccessibilityPermissionStatus')).toEqual([[pushed]]);
    if (platform === 'darwin') expect(control.permissionCalls.every((call) => call === 'isTrustedAccessibilityClient:false')).toBe(true);
  });
});
