import { once } from 'node:events';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsWindow, unmockSettingsWindowSeams } from '../../test/support/settingsWindow';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

afterEach(() => {
  unmockSettingsWindowSeams();
});

describe('the settings window', () => {
  it('is made hidden as a small fixed always-on-top window with a sandboxed bridge, and shows once its page has loaded', async () => {
    const { electron, control, settingsWindow, main } = await loadSettingsWindow();
    const { app } = electron;
    const opening = settingsWindow.createSettingsWindow();
    const window = electron.BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
    expect(window.isVisible()).toBe(false);
    await opening;
    expect(window.isVisible()).toBe(true);
    expect(window.webContents.getURL()).toBe('quorvel://app/static/settings/settings.html');
    const { options, titleBarOverlay, alwaysOnTopLevel } = control.windowState(window);
    expect(options).toMatchObject({
      width: 750,
      height: 600,
      resizable: false,
      title: '',
      minimizable: false,
      maximizable: false,
      fullscreen: false,
      fullscreenable: false,
      titleBarStyle: 'hidden',
      webPreferences: {
        preload: path.join(app.getAppPath(), 'dist', 'preload', 'settingsPreload.js'),
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
      },
    });
    expect([titleBarOverlay, alwaysOnTopLevel, window.isMenuBarVisible()]).toEqual([{ height: 36 }, 'floating', false]);
  });

  it('is one window: a second opening, even during the load, brings it forward', async () => {
    const { electron, settingsWindow, main } = await loadSettingsWindow();
    const first = settingsWindow.createSettingsWindow();
    const window = electron.BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
    await settingsWindow.createSettingsWindow();
    expect([window.isVisible(), window.isFocused()]).toEqual([true, true]);
    await first;
    main.focus();
    settingsWindow.openAndShowSettingsWindow();
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(2);
    expect(window.isFocused()).toBe(true);
  });

  it('zooms its page by Ctrl or Cmd with "=", "+", "-" and "0" within 50 % to 250 %, keeping those keys from the page and the menu', async () => {
    const { electron, control, settingsWindow, main } = await loadSettingsWindow();
    await settingsWindow.createSettingsWindow();
    const window = electron.BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
    const page = control.pageOf(window.webContents);
    const press = (key: string, held: { control?: boolean; meta?: boolean; alt?: boolean } = { control: true }) => [page.keyReachesPage(key, 'keyDown', held), window.webContents.getZoomFactor()];
    expect([press('='), press('+', { meta: true }), press('-'), press('0')]).toEqual([[false, 1.1], [false, 1.2], [false, 1.1], [false, 1]]);
    for (let step = 0; step < 20; step += 1) press('=');
    expect(window.webContents.getZoomFactor()).toBe(2.5);
    for (let step = 0; step < 30; step += 1) press('-');
    expect(window.webContents.getZoomFactor()).toBe(0.5);
    // no zoom key: the page gets it and nothing zooms
    expect([press('=', {}), press('a'), press('=', { control: true, alt: true })]).toEqual([[true, 0.5], [true, 0.5], [true, 0.5]]);
    expect(page.keyReachesPage('=', 'keyUp', { control: true })).toBe(true);
  });

  it('opens nothing without a main window', async () => {
    const { electron, settingsWindow, main } = await loadSettingsWindow();
    main.destroy();
    await settingsWindow.createSettingsWindow();
    expect(electron.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('asks the web app for the settings when a signed-in user opens it before they arrived', async () => {
    const { store, settingsWindow, pushed } = await loadSettingsWindow();
    await settingsWindow.createSettingsWindow();
    expect(pushed('getDesktopSettings')).toEqual([]);
    settingsWindow.closeSettingsWindow();
    store.setIsLoggedIn(true);
    await settingsWindow.createSettingsWindow();
    expect(pushed('getDesktopSettings')).toEqual([[]]);
  });

  it('hides and shows with the main window, and a closed window is forgotten: the next opening loads a new one', async () => {
    const { settingsWindow, openSettingsPage } = await loadSettingsWindow();
    const { window } = await openSettingsPage();
    settingsWindow.hideSettingsWindow();
    expect(window.isVisible()).toBe(false);
    settingsWindow.showSettingsWindow();
    expect(window.isVisible()).toBe(true);
    settingsWindow.closeSettingsWindow();
    await once(window, 'closed');
    settingsWindow.hideSettingsWindow();
    settingsWindow.closeSettingsWindow();
    const { window: next } = await openSettingsPage();
    expect(next).not.toBe(window);
    next.close(); // the user's close button: the window is on its way out while its page unloads
    const { window: third } = await openSettingsPage();
    expect(third).not.toBe(next);
    expect([third.isVisible(), next.isVisible()]).toEqual([true, true]);
  });

  it('stays hidden when its page fails to load, and the next opening shows it as it is', async () => {
    const { control, electron, settingsWindow, main } = await loadSettingsWindow();
    control.respondToLoads(() => ({ error: { code: -6, description: 'ERR_FILE_NOT_FOUND' } }));
    await expect(settingsWindow.createSettingsWindow()).rejects.toThrow(/ERR_FILE_NOT_FOUND/);
    const window = electron.BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
    expect(window.isVisible()).toBe(false);
    await settingsWindow.createSettingsWindow();
    expect(window.isVisible()).toBe(true);
  });

  it('shows no window that was closed while its page loaded', async () => {
    const { electron, settingsWindow, main } = await loadSettingsWindow();
    const opening = settingsWindow.createSettingsWindow();
    const closing = electron.BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
    settingsWindow.closeSettingsWindow();
    await expect(opening).resolves.toBeUndefined();
    expect(closing.isVisible()).toBe(false);
    await once(closing, 'closed');
    expect(electron.BrowserWindow.getAllWindows()).toEqual([main]);
  });
});

describe('who may ask', () => {
  it('answers only the settings window\'s own page, in its main frame, at its own file', async () => {
    const { store, surface, settingsWindow, openSettingsPage } = await loadSettingsWindow();
    settingsWindow.setupSettingsIpcHandlers(); // a second set-up registers nothing twice
    store.setAllSettings({ desktop_calendar_event_start: true });
    const { page } = await openSettingsPage();
    await expect(page.invoke('settings:areLoaded')).resolves.toBe(true);
    await expect(surface.invoke('settings:areLoaded')).rejects.toThrow(/not available to this page/);
    await expect(page.subframe('https://ads.example/frame').invoke('settings:loadAll')).rejects.toThrow(/not available/);
    // the page cannot take itself there: its window loads it
    await page.webContents.loadURL('https://elsewhere.example/');
    expect(page.webContents.getURL()).toBe('https://elsewhere.example/');
    await expect(page.invoke('settings:update', 'desktop_calendar_event_start', false)).rejects.toThrow(/not available/);
  });
});

describe('leaving for the OS and the web app', () => {
  it('steps down from always-on-top for the accessibility settings until it is focused again', async () => {
    const { control, main, openSettingsPage } = await loadSettingsWindow();
    const { window, page } = await openSettingsPage();
    await page.invoke('settings:openAccessibilityPreferences');
    expect(control.shellCalls).toEqual([
      { kind: 'openExternal', url: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility' },
    ]);
    expect(window.isAlwaysOnTop()).toBe(false);
    main.focus();
    expect(window.isAlwaysOnTop()).toBe(false);
    window.focus();
    expect(window.isAlwaysOnTop()).toBe(true);
  });

  it.each([
    ['never reported', undefined, 'route'],
    ['3.88.9', '3.88.9', 'route'],
    ['not a version', 'web-2024.10', 'route'],
    ['3.89.0', '3.89.0', 'push'],
    ['4.0.1', '4.0.1', 'push'],
  ])('leads to the web app\'s settings with a web app version %s', async (_case, version, how) => {
    const { main, seams, pushed, openSettingsPage } = await loadSettingsWindow();
    if (version !== undefined) (await import('../analytics/analytics')).setFEVersion(version);
    const { window, page } = await openSettingsPage();
    await expect(page.invoke('settings:navigateToMainSettings')).resolves.toBeUndefined();
    await once(window, 'closed');
    expect([main.isVisible(), main.isFocused()]).toEqual([true, true]);
    expect(vi.mocked(seams.deferred.loadUrl).mock.calls).toEqual(how === 'route' ? [['/setting/share-notes']] : []);
    expect(pushed('handleNavigateToSettings')).toEqual(how === 'push' ? [[]] : []);
  });
});
