import os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRouterWithSpiedNeighbours } from '../../../test/support/routerSeams';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

// neighbours whose calls the cases read; the real placeholders still run behind the spies
const loadRouter = useRouterWithSpiedNeighbours([
  '../../src/utils/connectivity/connectivity',
  '../../src/notifications/notificationManager',
  '../../src/utils/navigation/autoSignIn',
  '../../src/utils/connectivity/noConnection',
  '../../src/core/health/connectivityCoordinator',
]);

async function router() {
  return {
    page: await loadRouter(),
    connectivity: await import('../../utils/connectivity/connectivity'),
    notifications: await import('../../notifications/notificationManager'),
    autoSignIn: await import('../../utils/navigation/autoSignIn'),
    noConnection: await import('../../utils/connectivity/noConnection'),
    coordinator: await import('../../core/health/connectivityCoordinator'),
  };
}

function callOrder(...spies: unknown[]): number[] {
  return spies.map((spy) => vi.mocked(spy as () => void).mock.invocationCallOrder[0] ?? -1);
}

describe('the connectivity reports', () => {
  it('"NETWORK_ONLINE" records online, re-arms the offline card, tries auto sign-in, recovers and resumes, in that order', async () => {
    const { page, connectivity, notifications, autoSignIn, noConnection, coordinator } = await router();
    const { BrowserWindow } = await import('electron');
    const window = new BrowserWindow({ show: false });
    (await import('../../appSurface/mainWindowHandle')).setMainWindow(window);
    await page.invoke('NETWORK_ONLINE');
    expect(connectivity.setIsNetworkOnline).toHaveBeenCalledWith(true);
    expect(notifications.resetNotificationForType).toHaveBeenCalledWith('offline');
    expect(autoSignIn.checkAutoSignIn).toHaveBeenCalledWith('initial');
    expect(noConnection.recoverNoConnectionOnNetworkOnline).toHaveBeenCalledWith(window);
    const order = callOrder(
      connectivity.setIsNetworkOnline,
      notifications.resetNotificationForType,
      autoSignIn.checkAutoSignIn,
      noConnection.recoverNoConnectionOnNetworkOnline,
      coordinator.handleNetworkOnline,
    );
    expect(order.every((n, i) => n > 0 && (i === 0 || n > order[i - 1]))).toBe(true);
  });

  it('"NETWORK_OFFLINE" records offline, then starts the grace timer', async () => {
    const { page, connectivity, coordinator } = await router();
    await page.invoke('NETWORK_OFFLINE');
    expect(connectivity.setIsNetworkOnline).toHaveBeenCalledWith(false);
    const [recorded, paused] = callOrder(connectivity.setIsNetworkOnline, coordinator.handleNetworkOffline);
    expect(recorded).toBeGreaterThan(0);
    expect(paused).toBeGreaterThan(recorded);
  });
});

describe('plain answers', () => {
  it('"getExperimentValue" answers false for a name never pushed and "getFeVersion" stores the version, answering nothing', async () => {
    const { page } = await router();
    await expect(page.invoke('getExperimentValue', 'never_pushed')).resolves.toBe(false);
    await expect(page.invoke('getFeVersion', '4.2.0')).resolves.toBeUndefined();
    expect((await import('../../analytics/analytics')).getFEVersion()).toBe('4.2.0');
  });
});

describe("the web app's OS questions", () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    (await import('../../globals')).simulatePlatform(process.platform);
  });

  async function onMacWithRelease(text: string) {
    const routed = await router();
    (await import('../../globals')).simulatePlatform('darwin');
    vi.spyOn(os, 'release').mockReturnValue(text);
    return routed;
  }

  it('answer from the Darwin version and never show the notice', async () => {
    const { page } = await onMacWithRelease('21.3.0');
    await expect(page.invoke('checkOSCompatibility')).resolves.toBe(false);
    await expect(page.invoke('checkSystemCompatibility')).resolves.toBe(false);
    await expect(page.invoke('getMacosVersion')).resolves.toBe('21.3.0');
    const { dialogsShown } = await import('../../../standins/electron/control');
    expect(dialogsShown).toEqual([]);
  });

  it('are rejected for a release text that is not major.minor.patch', async () => {
    const { page } = await onMacWithRelease('21.4');
    await expect(page.invoke('checkOSCompatibility')).rejects.toThrow('Invalid Version: 21.4');
    await expect(page.invoke('checkSystemCompatibility')).rejects.toThrow('Invalid Version: 21.4');
  });
});
