import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../../standins/electron/control';
import { freshStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const PENDING = 'slideCaptureAnnouncementPendingUserIds';

async function load() {
  const t = await freshStore();
  const queue = await import('./slideCaptureAnnouncement');
  const { localConfigManager } = await import('../localConfig');
  const { setAppWebContents } = await import('../../appSurface/appSurface');
  const { handleSetTutorialCompleted } = await import('../../ipc/routes/webAppGates');
  const webApp = new t.electron.WebContentsView().webContents;
  await webApp.loadURL('http://localhost:4200/home');
  setAppWebContents(webApp);
  const page = t.control.pageOf(webApp);
  const pushes = () => page.received('updateDesktopTutorial');
  return { ...t, queue, localConfigManager, setAppWebContents, handleSetTutorialCompleted, webApp, pushes };
}

beforeEach(() => {
  vi.restoreAllMocks();
  // a fresh user-data folder: the queue lives in a file
  resetElectron();
});

describe('the slide-capture tutorial completion owed to the web app', () => {
  it('is neither queued nor pushed while nobody is signed in', async () => {
    const t = await load();
    t.queue.queueSlideCaptureAnnouncementCompletion();
    expect(t.localConfigManager.get(PENDING)).toBeUndefined();
    expect(t.pushes()).toEqual([]);
  });

  it('keeps one entry per user and pushes at every queueing', async () => {
    const t = await load();
    t.store.setUserInfo({ id: 7 });
    t.queue.queueSlideCaptureAnnouncementCompletion();
    t.queue.queueSlideCaptureAnnouncementCompletion();
    expect(t.localConfigManager.get(PENDING)).toEqual([7]);
    expect(t.pushes()).toEqual([
      ['desktop_slide_capture_setting', true],
      ['desktop_slide_capture_setting', true],
    ]);
  });

  it('waits without a live web-app page, and goes out at the next flush', async () => {
    const t = await load();
    t.store.setUserInfo({ id: 7 });
    t.setAppWebContents(undefined);
    t.queue.queueSlideCaptureAnnouncementCompletion();
    expect(t.localConfigManager.get(PENDING)).toEqual([7]);
    t.setAppWebContents(t.webApp);
    t.queue.flushSlideCaptureAnnouncementCompletion();
    expect(t.pushes()).toEqual([['desktop_slide_capture_setting', true]]);
  });

  it('is pushed at start-up only once the web app has told who is signed in', async () => {
    const t = await load();
    t.localConfigManager.set(PENDING, [7]);
    t.queue.flushSlideCaptureAnnouncementCompletion();
    expect(t.pushes()).toEqual([]);
    t.store.setUserInfo({ id: 7 });
    t.queue.flushSlideCaptureAnnouncementCompletion();
    expect(t.pushes()).toEqual([['desktop_slide_capture_setting', true]]);
  });

  it('with user A queued and user B signed in pushes nothing for B, and A stays until A is acknowledged', async () => {
    const t = await load();
    t.store.setUserInfo({ id: 7 });
    t.setAppWebContents(undefined);
    t.queue.queueSlideCaptureAnnouncementCompletion();
    t.setAppWebContents(t.webApp);

    t.store.setUserInfo({ id: 8 });
    t.queue.flushSlideCaptureAnnouncementCompletion();
    t.handleSetTutorialCompleted('desktop_slide_capture_setting', true);
    expect(t.pushes()).toEqual([]);
    expect(t.localConfigManager.get(PENDING)).toEqual([7]);

    t.store.setUserInfo({ id: 7 });
    t.queue.flushSlideCaptureAnnouncementCompletion();
    expect(t.pushes()).toEqual([['desktop_slide_capture_setting', true]]);
    t.handleSetTutorialCompleted('desktop_slide_capture_setting', true);
    expect(t.localConfigManager.get(PENDING)).toEqual([]);
  });

  it.each([
    ['completed false', 'desktop_slide_capture_setting', false],
    ['another tutorial', 'desktop_calendar_setting', true],
  ])('is not acknowledged by "setTutorialCompleted" with %s', async (_case, name, completed) => {
    const t = await load();
    t.store.setUserInfo({ id: 7 });
    t.queue.queueSlideCaptureAnnouncementCompletion();
    t.handleSetTutorialCompleted(name, completed);
    expect(t.localConfigManager.get(PENDING)).toEqual([7]);
  });

  it('leaves the file alone when a user who is not queued is acknowledged', async () => {
    const t = await load();
    t.localConfigManager.set(PENDING, [7]);
    t.store.setUserInfo({ id: 9 });
    const set = vi.spyOn(t.localConfigManager, 'set');
    t.queue.acknowledgeSlideCaptureAnnouncementCompletion();
    expect(set).not.toHaveBeenCalled();
    expect(t.localConfigManager.get(PENDING)).toEqual([7]);
  });
});
