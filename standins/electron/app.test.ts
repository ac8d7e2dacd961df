import { once } from 'node:events';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  activateApp,
  appCalls,
  appExited,
  childProcessGone,
  holdSingleInstanceLockElsewhere,
  launchedAtLogin,
  makeAppReady,
  openUrl,
  resetElectron,
  startSecondInstance,
} from './control';
import { app, BrowserWindow } from './index';

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('app and the operating system', () => {
  it('gives the single-instance lock to the first instance, which hears the second one’s command line', () => {
    const heard: unknown[] = [];
    app.on('second-instance', (_event, argv: string[], cwd: string) => heard.push([argv, cwd]));
    expect(startSecondInstance(['quorvel', 'quorvellocal://x/mt/1'])).toBe(false); // no lock taken yet
    expect(app.requestSingleInstanceLock()).toBe(true);
    expect(startSecondInstance(['quorvel', 'quorvellocal://x/mt/1'], 'C:\\Users\\me')).toBe(true);
    expect(heard).toEqual([[['quorvel', 'quorvellocal://x/mt/1'], 'C:\\Users\\me']]);
  });

  it('refuses the lock to a second instance', () => {
    holdSingleInstanceLockElsewhere();
    expect([app.requestSingleInstanceLock(), app.hasSingleInstanceLock()]).toEqual([false, false]);
  });

  it('delivers deep links and dock clicks as app events', () => {
    const events: unknown[] = [];
    app.on('open-url', (_event, url: string) => events.push(['open-url', url]));
    app.on('activate', (_event, hasVisibleWindows: boolean) => events.push(['activate', hasVisibleWindows]));
    openUrl('quorvellocal://auth/home?desktop_auth_code=1');
    activateApp();
    new BrowserWindow();
    activateApp();
    expect(events).toEqual([['open-url', 'quorvellocal://auth/home?desktop_auth_code=1'], ['activate', false], ['activate', true]]);
  });

  it('records protocol registration, login items, identity and the dock', () => {
    app.setAsDefaultProtocolClient('quorvellocal', process.execPath, ['/app', '--']);
    app.setLoginItemSettings({ openAtLogin: true });
    app.setAppUserModelId('com.quorvel.desktop');
    void app.dock.show();
    app.dock.setBadge('3');
    app.dock.hide();
    launchedAtLogin();
    expect(app.isDefaultProtocolClient('quorvellocal')).toBe(true);
    expect(app.getLoginItemSettings()).toMatchObject({ openAtLogin: true, wasOpenedAtLogin: true, status: 'enabled' });
    expect([app.dock.isVisible(), app.dock.getBadge()]).toEqual([false, '3']);
    expect(appCalls.map((call) => call.kind)).toEqual([
      'setAsDefaultProtocolClient',
      'setLoginItemSettings',
      'setAppUserModelId',
      'dock.show',
      'dock.setBadge',
      'dock.hide',
    ]);
  });

  it('quits by closing every window; one that refuses to close cancels the quit', async () => {
    const order: string[] = [];
    app.on('before-quit', () => order.push('before-quit'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('quit', () => order.push('quit'));
    app.on('window-all-closed', () => order.push('window-all-closed'));
    const stubborn = new BrowserWindow();
    const plain = new BrowserWindow();
    stubborn.on('close', (event: Electron.Event) => event.preventDefault());

    app.quit();
    await once(plain, 'closed');
    expect([order, stubborn.isDestroyed()]).toEqual([['before-quit'], false]);

    stubborn.removeAllListeners('close');
    app.quit();
    await once(stubborn, 'closed');
    expect(order).toEqual(['before-quit', 'before-quit', 'will-quit', 'quit']);
    expect(app.exitCode).toBe(0);
  });

  it('exits by destroying the windows without asking them', () => {
    const window = new BrowserWindow();
    const heard: string[] = [];
    window.on('close', () => heard.push('close'));
    window.on('closed', () => heard.push('closed'));
    app.exit(3);
    expect([heard, app.exitCode]).toEqual([['closed'], 3]);
  });

  it('ends once: the exit can be awaited, and nothing quits or exits the ended app again', async () => {
    const heard: string[] = [];
    app.on('before-quit', () => heard.push('before-quit'));
    app.on('quit', (_event, code: number) => heard.push(`quit:${code}`));
    app.relaunch();
    app.quit();
    app.quit();
    app.exit(5);
    await expect(appExited()).resolves.toBe(0);
    expect(heard).toEqual(['before-quit', 'quit:0']);
    expect(appCalls.map((call) => call.kind)).toEqual(['relaunch', 'exit']);
  });

  it('windows closed by a before-quit listener are not "all closed" unless the quit is refused', async () => {
    const allClosed: string[] = [];
    app.on('window-all-closed', () => allClosed.push('all closed'));
    let refuse = true;
    app.on('before-quit', (event: Electron.Event) => {
      for (const window of BrowserWindow.getAllWindows()) window.close();
      if (refuse) event.preventDefault();
    });
    const refused = new BrowserWindow();
    app.quit();
    await once(refused, 'closed');
    expect([allClosed, app.exitCode]).toEqual([['all closed'], undefined]);

    refuse = false;
    const quitting = new BrowserWindow();
    app.quit();
    await once(quitting, 'closed');
    expect([allClosed, app.exitCode]).toEqual([['all closed'], 0]);
  });

  it('reports a child process that is gone', () => {
    const gone: unknown[] = [];
    app.on('child-process-gone', (_event, details: Electron.Details) => gone.push(details));
    childProcessGone({ type: 'GPU', reason: 'crashed', exitCode: 1 });
    expect(gone).toEqual([{ type: 'GPU', reason: 'crashed', exitCode: 1 }]);
  });
});
