// The application menu's keys as a person presses them in the main window, on one run of the
// whole app in Chromium, signed in: Ctrl+, opens the settings window and Ctrl+R reloads the web
// app, each through the menu item it belongs to.
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { isSettingsWindow, livePage, shownSettingsWindow } from '../support/flows';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

const loads = () => run.webApp.reports.filter((report) => report.kind === 'loaded').length;

it('Ctrl+, in the main window opens the settings window', async () => {
  await run.signIn();
  const { BrowserWindow } = await import('electron');
  expect(BrowserWindow.getAllWindows().some((window) => isSettingsWindow(window) && window.isVisible())).toBe(false);
  await (await livePage()).keyboard.press('Control+Comma');
  await shownSettingsWindow();
});

it('Ctrl+R in the main window reloads the web app', async () => {
  const { mainWindow } = await import('../../src/appSurface/mainWindowHandle');
  mainWindow!.focus();
  const before = loads();
  await (await livePage()).keyboard.press('Control+KeyR');
  await vi.waitFor(() => expect(loads()).toBe(before + 1), { timeout: 10_000 });
});
