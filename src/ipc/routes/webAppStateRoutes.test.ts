import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf, useRouterTeardown } from '../../../test/support/routerSeams';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const ROWS = [
  ['setIsLoggedIn', 'request'],
  ['setUserInfo', 'request'],
  ['setWasManualLogout', 'request'],
  ['renderer-ready', 'request'],
  ['setWindowSize', 'request'],
  ['growToLoggedInMainWindow', 'request'],
  ['growToDefaultMainWindow', 'request'],
  ['moveCompactOnboardingWindowToTopRight', 'request'],
  ['setExperimentValue', 'message'],
  ['setTutorialCompleted', 'message'],
  ['setManualRecordingPolicy', 'message'],
  ['setAutoRecordPolicy', 'message'],
  ['setSlideCapturePolicy', 'message'],
  ['setSlideCapturePromoState', 'message'],
  ['setRecordingMessagePolicy', 'message'],
  ['setSentryFgEnabled', 'request'],
  ['setDesktopVersionThreshold', 'request'],
  ['getDesktopSettings', 'message'],
  ['setCalendarSyncSettings', 'request'],
  ['resetShareConsent', 'request'],
  ['saveImages', 'request'],
] as const;

async function loadRoutes(env = 'local') {
  vi.stubGlobal('QUORVEL_ENV', env);
  const router = await loadRouter();
  const { ipcMain } = await import('../../../standins/electron/ipcMain');
  (await import('./webAppStateRoutes')).registerWebAppStateRoutes();
  const { markWebAppView } = await import('../senderPages');
  const { getTargetEnvironment } = await import('../../environment');
  const contents = new router.electron.WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(getTargetEnvironment().baseUrl);
  const page = router.control.pageOf(contents as unknown as Parameters<typeof router.control.pageOf>[0]);
  return { ...router, ipcMain, page };
}

useRouterTeardown();

describe('registerWebAppStateRoutes', () => {
  it.each([['staging'], ['production']])('registers each row exactly once in %s, the share-consent reset outside production only', async (env) => {
    const { ipcMain } = await loadRoutes(env);
    for (const [channel, kind] of ROWS) {
      const count = kind === 'request' ? Number(ipcMain.hasHandler(channel)) : ipcMain.listenerCount(channel);
      const expected = channel === 'resetShareConsent' && env === 'production' ? 0 : 1;
      expect({ channel, count }).toEqual({ channel, count: expected });
    }
  });

  it('answers the web app and refuses a frame of another origin', async () => {
    const { page, store } = await loadRoutes();
    await expect(page.subframe('https://evil.example/').invoke('setIsLoggedIn', true)).rejects.toThrow(/not available/);
    expect(store.getLoginValue()).toBe(false);
    await expect(page.invoke('setIsLoggedIn', true)).resolves.toBeUndefined();
    expect(store.getLoginValue()).toBe(true);
    await expect(page.invoke('setWindowSize', 0, 0)).resolves.toBe(false);
    await expect(page.invoke('resetShareConsent')).resolves.toEqual({ success: true });
  });

  // a stored non-boolean would read as completed wherever the store is asked
  it.each([
    ['a tutorial completed as a text', 'setTutorialCompleted', ['desktop_slide_capture_setting', 'yes']],
    ['a tutorial named by a number', 'setTutorialCompleted', [7, true]],
    ['an experiment named by a list', 'setExperimentValue', [['desktop_frozen_ui_detection'], true]],
  ] as const)('drops %s with a warning, storing nothing', async (_case, channel, args) => {
    const { page, store, seams, lines } = await loadRoutes();
    const warn = lines('warn');
    const debug = lines('debug');
    page.send(channel, ...args);
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(false);
    expect(store.hasExperimentValue('desktop_frozen_ui_detection')).toBe(false);
    expect(seams.heartbeat.applyFrozenUiDetectionExperiment).not.toHaveBeenCalled();
    expect(debug.mock.calls.flat().join('\n')).not.toContain('EXPERIMENT NAME');
    expect(textsOf(warn)).toEqual([expect.stringContaining(`Ignored a push: "${channel}"`)]);
  });

  it('saves images with the asking page\'s own session', async () => {
    const { page, control } = await loadRoutes();
    const fetch = vi.spyOn(page.webContents.session, 'fetch').mockRejectedValue(new Error('offline'));
    control.answerOpenDialog([path.join('/nonexistent', 'folder')]);
    await expect(page.invoke('saveImages', [{ imageUrl: 'https://cdn.example/a.jpg' }])).resolves.toEqual({
      success: false,
      savedCount: 0,
    });
    expect(fetch).toHaveBeenCalledWith('https://cdn.example/a.jpg', { credentials: 'include' });
  });
});
