// Steps the user flows share, on a run of the whole app (see appRun.ts): counting the blocks a
// page holds, the live web-app page, starting a recording from the web app, finding a card on
// screen, taking the network away and back, and the closing screenshots of every window a flow
// involved.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, vi } from 'vitest';
import { HelperControl } from '../../standins/macHelper/install';
import type { AudioBlockCount, PageReport, WebAppAnswers } from '../../standins/webapp/server';
import type { AppRun } from './appRun';
import { TEST_SCREENSHOTS } from './screenshots';

const SCREENSHOTS = path.join(TEST_SCREENSHOTS, 'flows');

export async function audioBlocks(run: AppRun, route = '/home'): Promise<AudioBlockCount> {
  return (await run.webApp.command('audioBlocks', [], { route })) as AudioBlockCount;
}

/** Waits until the page on `route` holds at least `count` blocks; gives what it holds then. */
export async function blocksReach(run: AppRun, count: number, route = '/home'): Promise<AudioBlockCount> {
  let now: AudioBlockCount | undefined;
  await vi.waitFor(
    async () => {
      now = await audioBlocks(run, route);
      expect(now.count).toBeGreaterThanOrEqual(count);
    },
    { timeout: 20_000, interval: 100 },
  );
  return now!;
}

/** The web app on /home starts a recording; resolves once the system records and blocks arrive. */
export async function recordFromWebApp(run: AppRun): Promise<void> {
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const before = (await audioBlocks(run)).count;
  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  await blocksReach(run, before + 2);
}

/** Reports of that kind (pushes: of that bridge member) from `mark` on. */
export function reportsSince(run: AppRun, mark: number, kind: string, member?: string): PageReport[] {
  return run.webApp.reports
    .slice(mark)
    .filter((report) => report.kind === kind && (member === undefined || (report.data as { member?: string } | undefined)?.member === member));
}

/** The next visible card of that type not seen before. */
export async function nextCard(type: string, seen: Set<number>, timeout = 20_000) {
  const { BrowserWindow } = await import('electron');
  let found: Electron.BrowserWindow | undefined;
  await vi.waitFor(
    () => {
      found = BrowserWindow.getAllWindows().find((window) => {
        if (window.isDestroyed() || seen.has(window.id) || !window.isVisible()) return false;
        const url = window.webContents.getURL();
        if (!url.includes('/static/notification/')) return false;
        return (JSON.parse(new URL(url).searchParams.get('data') ?? '{}') as { notificationType?: string }).notificationType === type;
      });
      expect(found).toBeDefined();
    },
    { timeout, interval: 50 },
  );
  seen.add(found!.id);
  const control = await import('../../standins/electron/control');
  const page = await control.playwrightPage(found!.webContents);
  await page.evaluate(() => document.fonts.ready);
  return { window: found!, page };
}

/** The connectivity checks and every page lose (or get back) the network. */
export async function setNetwork(online: boolean, services: AppRun['services']): Promise<void> {
  const control = await import('../../standins/electron/control');
  await services.connectivity.answer('all', online ? 204 : 'refuse');
  await control.setPagesOffline(!online);
}

/** Writes dist/test-screenshots/flows/<flow>-<name>.png for each window; gives the pages each drew. */
export async function screenshotFlow(flow: string, windows: Record<string, Electron.BrowserWindow>): Promise<Record<string, string[]>> {
  const control = await import('../../standins/electron/control');
  mkdirSync(SCREENSHOTS, { recursive: true });
  const drawn: Record<string, string[]> = {};
  for (const [name, window] of Object.entries(windows)) {
    const shot = await control.screenshotWindow(window);
    expect(shot, `a screenshot of the ${name} window`).toBeDefined();
    writeFileSync(path.join(SCREENSHOTS, `${flow}-${name}.png`), shot!.png);
    drawn[name] = shot!.urls;
  }
  return drawn;
}

export function splashShown(window: Electron.BrowserWindow): boolean {
  return window.contentView.children.some((view) => {
    const contents = (view as { webContents?: Electron.WebContents }).webContents;
    return view.getVisible() && contents !== undefined && contents.getURL().includes('/renderer/splash/');
  });
}

/** The first splash hides a while after the load and then focuses the main window: a blur before that would not hold. */
export async function splashGone(window: Electron.BrowserWindow): Promise<void> {
  const { getLoadingComplete } = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 20_000, interval: 100 });
  await vi.waitFor(() => expect(splashShown(window)).toBe(false), { timeout: 10_000, interval: 100 });
}

/** The page of the live web-app view, where a person presses its buttons and keys. */
export async function livePage() {
  const control = await import('../../standins/electron/control');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  return control.playwrightPage(getAppWebContents()!);
}

export function isSettingsWindow(window: Electron.BrowserWindow): boolean {
  return !window.isDestroyed() && window.webContents.getURL().endsWith('/static/settings/settings.html');
}

/** Waits for the settings window on the screen and its page filled in with the account. */
export async function shownSettingsWindow() {
  const { BrowserWindow } = await import('electron');
  const control = await import('../../standins/electron/control');
  let window: Electron.BrowserWindow | undefined;
  await vi.waitFor(
    () => {
      window = BrowserWindow.getAllWindows().find(isSettingsWindow);
      expect(window?.isVisible()).toBe(true);
    },
    { timeout: 10_000 },
  );
  const page = await control.playwrightPage(window!.webContents);
  await page.locator('.account-section').waitFor();
  return { window: window!, page };
}

export async function mainWindow(): Promise<Electron.BrowserWindow> {
  const { getMainWindow } = await import('../../src/appSurface/mainWindowHandle');
  const window = getMainWindow();
  expect(window).toBeTruthy();
  return window!;
}

/** On a system that is neither macOS nor Windows, 3 s after sign-in: answered "OK", so it takes no focus later. */
export async function dismissCompatibilityNotice(): Promise<void> {
  const control = await import('../../standins/electron/control');
  control.answerMessageBox('OK');
  await vi.waitFor(() => expect(control.dialogsShown.map((shown) => shown.kind === 'messageBox' && shown.options.title)).toContain('System Compatibility'), {
    timeout: 10_000,
    interval: 100,
  });
}

/**
 * A meeting app takes the microphone while the user is signed in and away from the main window:
 * the "Meeting detected" card names it, its click starts the recording, and the floating widget
 * counts its time. `takeMicrophone` is the platform's way of reporting the meeting app.
 */
export async function meetingDetectedFlow(run: AppRun, flow: string, takeMicrophone: () => void | Promise<void>): Promise<void> {
  const control = await import('../../standins/electron/control');
  const store = await import('../../src/ipc/store');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const widget = await import('../../src/floatingWidget/floatingWidgetWindow');
  const main = await mainWindow();
  await splashGone(main);
  const mark = run.webApp.reports.length;
  await takeMicrophone();
  const card = await nextCard('MeetingDetection', new Set());
  expect(await card.page.locator('#title').textContent()).toBe('Meeting detected');
  expect(await card.page.locator('#message').textContent()).toBe('Zoom');
  expect(card.window.isFocused()).toBe(false);
  await screenshotFlow(flow, { card: card.window });

  // the user is in the meeting app, away from the main window
  main.blur();
  await card.page.locator('#action-button').click();
  await vi.waitFor(() => expect(reportsSince(run, mark, 'push', 'handleToggleRecord')).toHaveLength(1), { timeout: 10_000 });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  await blocksReach(run, 3);
  expect([store.getMeetingDetectionSource(), store.getDidStartRecordingFromMeetingDetection()]).toEqual(['Zoom', true]);
  await vi.waitFor(() => expect(widget.floatingWidget?.isVisible()).toBe(true), { timeout: 10_000 });
  const widgetPage = await control.playwrightPage(widget.floatingWidget!.webContents);
  await expect.poll(() => widgetPage.locator('#duration-text').textContent(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
  await screenshotFlow(flow, { main, widget: widget.floatingWidget! });

  await run.webApp.command('stopRecording', [], { route: '/home' });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
}

/**
 * Signs in with the account's settings and experiments (unless given: Zoom's detection set to
 * remind and the widget on) and no calendar meeting now. Resolves once the app holds the
 * settings, seen by the widget's setting, which an account given turns on too.
 */
export async function signInForMeetingDetection(
  run: AppRun,
  account: Pick<WebAppAnswers, 'settings'> & Partial<Pick<WebAppAnswers, 'experiments'>> = {
    settings: { desktop_meeting_start_zoom: 'remind', desktop_recording_indicator_device: true },
  },
): Promise<void> {
  const store = await import('../../src/ipc/store');
  Object.assign(run.webApp.answers, { ...account, currentCalendarMeetings: [] });
  await run.pageReport('ready', '/home');
  await run.signIn();
  await vi.waitFor(() => expect(store.areSettingsLoadedFromDatabase() && store.isSettingEnabled('desktop_recording_indicator_device')).toBe(true), {
    timeout: 10_000,
  });
}

/** The app's macOS helper stand-in once the app's microphone monitor has connected to it; close it when done. */
export async function helperMonitoringMicrophone(): Promise<HelperControl> {
  const { getSwiftPort } = await import('../../src/swiftServer');
  const helper = await HelperControl.connect(getSwiftPort()!);
  await helper.waitFor((event) => event.event === 'connected' && event.path === '/mic-monitor', 15_000);
  return helper;
}
