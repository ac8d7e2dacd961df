import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../chromium/launch';
import { startServiceStandin, type ServiceStandin } from '../services/server';
import { startWebAppStandin, type WebAppStandin } from './server';

// A bridge that keeps every call: subscriptions are held for `__push`, a start hands three
// blocks to the audio consumer, and members answer from `__results`.
function fakeBridge(): void {
  const state = window as unknown as {
    __calls: unknown[][];
    __results: Record<string, unknown>;
    __push(member: string, ...args: unknown[]): void;
    electronAPI: unknown;
  };
  const subscriptions = new Map<string, (...args: unknown[]) => unknown>();
  state.__calls = [];
  state.__results = { notifyRendererReady: true, startRecording: true, getDesktopVersion: '1.13.0' };
  state.__push = (member, ...args) => void subscriptions.get(member)?.(...args);
  const members = (prefix: string): unknown =>
    new Proxy(
      {},
      {
        get: (_target, name) => {
          const member = `${prefix}${String(name)}`;
          if (member === 'tabs') return members('tabs.');
          return (...args: unknown[]) => {
            if (typeof args[0] === 'function') {
              subscriptions.set(member, args[0] as (...args: unknown[]) => unknown);
              return undefined;
            }
            state.__calls.push([member, ...args]);
            if (member === 'failing') return Promise.reject(new Error('no handler for failing'));
            if (member === 'startRecording' && state.__results.startRecording === true) {
              for (let block = 0; block < 3; block += 1) subscriptions.get('handleProcessAudio')?.(new Float32Array(4096), block === 1 ? 'Ada' : null, 's1', false);
            }
            return Promise.resolve(state.__results[member]);
          };
        },
      },
    );
  state.electronAPI = members('');
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let services: ServiceStandin;
let webApp: WebAppStandin;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  services = await startServiceStandin();
  webApp = await startWebAppStandin({ services });
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
  await webApp.close();
  await services.close();
});

async function open(route: string, withBridge = true): Promise<void> {
  if (withBridge) await page.addInitScript(fakeBridge);
  await page.goto(`${webApp.origin}${route}`);
  await webApp.waitForReport('loaded', (report) => report.route === route);
}

const calls = () => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
const push = (member: string, ...args: unknown[]) =>
  page.evaluate(([name, values]) => (window as unknown as { __push(member: string, ...args: unknown[]): void }).__push(name, ...values), [member, args] as const);
const waitForCall = (member: string) =>
  expect.poll(async () => (await calls()).filter(([name]) => name === member), { timeout: 5000 }).not.toHaveLength(0);

describe('pages', () => {
  it('reports ready through the bridge and, signed out, tells the desktop so', async () => {
    await open('/home');
    const ready = await webApp.waitForReport('ready');
    expect(ready).toMatchObject({ route: '/home', data: { result: true } });
    await waitForCall('setIsLoggedIn');
    expect(await calls()).toEqual([['notifyRendererReady'], ['setIsLoggedIn', false]]);
    expect(await page.textContent('.status')).toBe('Signed out');
  });

  it("signs in on /signin: a session cookie that outlives the browser, the login pushes with the numeric user id and the account's experiments, then home", async () => {
    webApp.answers.experiments = { desktop_auto_record: true, desktop_auto_record_shortcut: false };
    await open('/signin');
    await webApp.command('signIn');
    await webApp.waitForReport('signedIn', (report) => report.route === '/home');
    const user = { ...webApp.answers.user, isLoggedIn: true };
    expect((await calls()).filter(([name]) => name !== 'notifyRendererReady')).toEqual([
      ['setIsLoggedIn', true],
      ['setUserInfo', user],
      ['setExperimentValue', 'desktop_auto_record', true],
      ['setExperimentValue', 'desktop_auto_record_shortcut', false],
      ['setUserId', 1001],
    ]);
    const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'sessionid');
    expect(session!.expires * 1000).toBeGreaterThan(Date.now() + 7 * 24 * 60 * 60 * 1000);
    expect(webApp.reports.filter((report) => report.kind === 'loaded').map((report) => [report.route, (report.data as { signedIn: boolean }).signedIn])).toEqual([
      ['/signin', false],
      ['/home', true],
    ]);
    // the service sees the same session on the web origin
    const policy = await page.evaluate(() => fetch('/forward/api/v1/speeches/s1/autosnapshot-upload-url').then((response) => response.status));
    expect(policy).toBe(200);
  });

  it.each([
    ['/home', 'Home – Quorvel'],
    ['/signin', 'Sign in – Quorvel'],
    ['/mt/abc', 'Mt abc – Quorvel'],
  ])('titles %s "%s"', async (route, title) => {
    await open(route);
    expect(await page.title()).toBe(title);
  });

  it('serves any route as a page, and a page without a bridge says so', async () => {
    await open('/mt/abc', false);
    expect(webApp.reports.find((report) => report.kind === 'loaded')).toMatchObject({ route: '/mt/abc', data: { bridge: false } });
    await expect(webApp.call('getDesktopVersion')).rejects.toThrow('no desktop bridge in this page');
  });

  it('runs commands in the page that loaded last, with results and errors coming back', async () => {
    await open('/home');
    await webApp.command('navigate', ['/recording']);
    await webApp.waitForReport('loaded', (report) => report.route === '/recording');
    expect(await webApp.call('getDesktopVersion')).toBe('1.13.0');
    await expect(webApp.call('failing')).rejects.toThrow('no handler for failing');
    expect((await calls()).map(([name]) => name)).toContain('getDesktopVersion');
  });

  it('opens a window from the page, and a route picks the page that runs a command', async () => {
    await open('/home');
    const opened = page.waitForEvent('popup');
    await webApp.command('openWindow', [`${webApp.origin}/mt/2`]);
    await opened;
    await webApp.waitForReport('loaded', (report) => report.route === '/mt/2');
    // the opened page, last to load and without a bridge, would refuse a bridge call
    await expect(webApp.call('getDesktopVersion')).rejects.toThrow('no desktop bridge in this page');
    expect(await webApp.command('call', ['getDesktopVersion'], { route: '/home' })).toBe('1.13.0');
    await expect(webApp.command('audioBlocks', [], { route: '/nowhere' })).rejects.toThrow('no web app page has loaded /nowhere yet');
  });
});

describe('what a person presses', () => {
  const press = (name: string) => page.getByRole('button', { name, exact: true }).click();

  it('signed out, "Sign in" leads to the sign-in page', async () => {
    await open('/home');
    await press('Sign in');
    await webApp.waitForReport('loaded', (report) => report.route === '/signin');
  });

  it('signed in: who it is, the recording buttons as the recording goes, the tabs switch and the settings, each through the bridge', async () => {
    await open('/signin');
    await press('Sign in');
    await webApp.waitForReport('signedIn', (report) => report.route === '/home');
    await expect.poll(() => page.textContent('.status')).toBe('Signed in as Ada Lovelace (ada@quorvel.example)');
    const enabled = () => page.getByRole('button').evaluateAll((buttons) => buttons.filter((each) => !(each as HTMLButtonElement).disabled).map((each) => each.textContent));
    expect(await enabled()).toEqual(['Sign out', 'Start recording', 'Desktop settings']);

    await press('Start recording');
    await expect.poll(() => page.textContent('.block-count')).toBe('Blocks: 3');
    expect(await page.textContent('.recording-state')).toBe('Recording');
    expect(await enabled()).toEqual(['Sign out', 'Pause', 'Stop', 'Desktop settings']);
    await press('Pause');
    await expect.poll(enabled).toEqual(['Sign out', 'Resume', 'Stop', 'Desktop settings']);

    await page.getByLabel('Tabs').check();
    await press('Desktop settings');
    await expect.poll(async () => (await calls()).filter(([name]) => name === 'tabs.setEnabled' || name === 'openDesktopSettings')).toEqual([
      ['tabs.setEnabled', { enabled: true }],
      ['openDesktopSettings'],
    ]);
  });

  it('on a run as a platform, its meeting app takes and leaves the microphone through the server, never the bridge; a failure says why', async () => {
    const uses: boolean[] = [];
    let failure: string | undefined;
    const asMac = await startWebAppStandin({
      meetingApp: {
        platform: 'macOS',
        name: 'Zoom',
        async use(taking) {
          if (failure) throw new Error(failure);
          uses.push(taking);
        },
      },
    });
    try {
      await page.addInitScript(fakeBridge);
      await page.goto(`${asMac.origin}/home`);
      await waitForCall('setIsLoggedIn');
      const bridgeCalls = (await calls()).length;
      const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
      const status = () => panel.getByRole('status').textContent();
      const take = panel.getByRole('button', { name: 'Zoom takes the microphone' });
      const leave = panel.getByRole('button', { name: 'Zoom leaves the microphone' });
      await expect.poll(status).toBe('Zoom is not using the microphone.');
      expect([await take.isDisabled(), await leave.isDisabled()]).toEqual([false, true]);

      await take.click();
      await expect.poll(status).toBe('Zoom is using the microphone.');
      expect([await take.isDisabled(), await leave.isDisabled()]).toEqual([true, false]);
      expect((await calls()).length).toBe(bridgeCalls);
      // a page loaded later shows where the app stands
      await page.reload();
      await expect.poll(status).toBe('Zoom is using the microphone.');

      failure = 'the platform stand-in has not started yet';
      await leave.click();
      await expect.poll(status).toBe('Zoom could not leave the microphone: the platform stand-in has not started yet');
      expect(await take.isDisabled()).toBe(true);
      failure = undefined;
      await leave.click();
      await expect.poll(status).toBe('Zoom is not using the microphone.');
      expect(uses).toEqual([true, false]);
    } finally {
      await asMac.close();
    }
  });

  it("an item's own page names its tab: a recording as a conversation, a meeting by its title", async () => {
    await open('/signin');
    await press('Sign in');
    await webApp.waitForReport('signedIn', (report) => report.route === '/home');
    await page.goto(`${webApp.origin}/u/7`);
    await waitForCall('tabs.setTitle');
    expect((await calls()).filter(([name]) => name === 'tabs.setTitle')).toEqual([['tabs.setTitle', { title: 'Design review', contentType: 'conversation', discoverability: 'private' }]]);
    await page.goto(`${webApp.origin}/mt/42`);
    await waitForCall('tabs.setTitle');
    expect((await calls()).filter(([name]) => name === 'tabs.setTitle')).toEqual([['tabs.setTitle', { title: 'Weekly planning' }]]);
  });
});

describe("the system's questions", () => {
  it.each([
    ['getDesktopSettings', [{}], 'settingsResponse', [{ desktop_launch_on_startup: true }]],
    ['handleGetCurrentCalendarMeetings', [{}], 'sendCurrentCalendarMeetings', [[{ id: 'm1' }]]],
    ['handleGetAutoShareSettings', [{}], 'sendAutoShareSettings', [{ share_type: 'private', mobile_desktop_sharing_consent: false, domains: [] }]],
    ['handleCalendarSync', [{ requestId: '7' }], 'reportCalendarSyncResult', [{ requestId: '7', ok: false }]],
    ['handleRequestRecordingConfirmation', [{}], 'sendRecordingConfirmationResponse', [false]],
    ['handleAutoRecordStopAndDelete', [{}, 'qid-1'], 'autoRecordStopAndDeleteResponse', [{ success: true }]],
  ])('%s is answered from what the server holds then', async (question, args, reply, expected) => {
    await open('/home');
    Object.assign(webApp.answers, {
      settings: { desktop_launch_on_startup: true },
      currentCalendarMeetings: [{ id: 'm1' }],
      calendarSyncOk: false,
      recordingConfirmation: false,
    });
    await push(question, ...args);
    await waitForCall(reply);
    expect((await calls()).filter(([name]) => name === reply)).toEqual([[reply, ...expected]]);
    expect((await webApp.waitForReport('push', (report) => (report.data as { member: string }).member === question)).page).toBeTruthy();
  });

  it.each([
    ['handleGetCurrentCalendarMeetings', 'currentCalendarMeetings', 'sendCurrentCalendarMeetings'],
    ['handleRequestRecordingConfirmation', 'recordingConfirmation', 'sendRecordingConfirmationResponse'],
    ['handleAutoRecordStopAndDelete', 'stopAndDeleteSuccess', 'autoRecordStopAndDeleteResponse'],
  ] as const)('%s is left unanswered while the server holds null', async (question, answer, reply) => {
    await open('/home');
    Object.assign(webApp.answers, { [answer]: null });
    await push(question, {});
    await webApp.waitForReport('push', (report) => (report.data as { member: string }).member === question);
    // the answers are fetched before a reply would go out: one more round trip settles it
    await push('getDesktopSettings', {});
    await waitForCall('settingsResponse');
    expect((await calls()).filter(([name]) => name === reply)).toEqual([]);
  });

  it('keeps each setting the desktop pushes, so the next settings answer returns it', async () => {
    await open('/home');
    webApp.answers.settings = { desktop_launch_on_startup: true };
    await push('updateDesktopSettings', {}, 'desktop_slide_capture', false);
    await expect.poll(() => webApp.answers.settings, { timeout: 5000 }).toHaveProperty('desktop_slide_capture', false);
    await push('getDesktopSettings', {});
    await waitForCall('settingsResponse');
    const [[, answered]] = (await calls()).filter(([name]) => name === 'settingsResponse') as [[string, Record<string, unknown>]];
    expect(answered).toEqual({ desktop_launch_on_startup: true, desktop_slide_capture: false });
  });
});

describe('recording through the bridge', () => {
  const recordingCalls = async () =>
    (await calls()).filter(([name]) => !['notifyRendererReady', 'setIsLoggedIn'].includes(name as string));

  it('a start request from the system starts capture, confirms it and counts the blocks; a stop request ends it', async () => {
    await open('/home');
    await push('handleToggleRecord', {});
    await webApp.waitForReport('recordingStart');
    expect(await webApp.command('audioBlocks')).toEqual({ count: 3, samples: 3 * 4096, lastLength: 4096, labels: [null, 'Ada', null], speakerIds: ['s1', 's1', 's1'], recent: Array(3).fill({ rms: 0, zeroCrossings: 0 }) });

    await push('handleStopRecord', {});
    await webApp.waitForReport('recordingStop');
    expect(await recordingCalls()).toEqual([
      ['startRecording', {}],
      ['setIsRecording', true],
      ['beginNewRecordingSession'],
      ['stopRecording'],
      ['completeRecordingSession'],
      ['setIsRecording', false],
    ]);
  });

  it('a refused claim confirms nothing', async () => {
    await open('/home');
    await page.evaluate(() => ((window as unknown as { __results: Record<string, unknown> }).__results.startRecording = false));
    expect(await webApp.command('startRecording', [{ isResume: false }])).toBe(false);
    expect(await recordingCalls()).toEqual([['startRecording', { isResume: false }]]);
  });

  it('a stop, with an upload time set, reports the upload through the bridge: on after the stop, off once it is done', async () => {
    webApp.answers.uploadMs = 300;
    await open('/home');
    await webApp.command('startRecording');
    await push('handleStopRecord', {});
    await webApp.waitForReport('uploadDone');
    expect((await recordingCalls()).slice(3)).toEqual([['stopRecording'], ['completeRecordingSession'], ['setIsRecording', false], ['setUploadInProgress', true], ['setUploadInProgress', false]]);
  });

  it('pause and resume confirm through their members', async () => {
    await open('/home');
    await webApp.command('startRecording');
    await push('handlePauseRecord', {});
    await webApp.waitForReport('recordingPause');
    expect(await webApp.command('resumeRecording')).toBe(true);
    expect((await recordingCalls()).slice(3)).toEqual([['pausedRecording'], ['startRecording', { isResume: true }], ['resumeRecording']]);
  });
});
