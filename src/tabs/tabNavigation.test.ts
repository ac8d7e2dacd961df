import { app, BrowserWindow } from 'electron';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { respondToLoads } from '../../standins/electron/control';
import { logFolderText } from '../../test/support/logFolder';
import { settle } from '../../test/support/shell';
import { wireStore } from '../../test/support/store';
import { freshTabWindow, makeTabParts } from '../../test/support/tabParts';
import { recordTelemetry } from '../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../analytics/analytics';
import { initializeLogger } from '../core/foundation/logger';
import { setIsLoggedIn } from '../ipc/store';

const telemetry = recordTelemetry(telemetryRecorder);

const BASE = 'http://localhost:4200';

let window: BrowserWindow;

// the cases log in and out: the store resets itself at each logout
beforeAll(wireStore);

beforeEach(() => {
  window = freshTabWindow();
});

afterEach(() => {
  telemetry.debugTrace.mockClear();
});

describe('loading an app URL', () => {
  it('loads the primary straight away and keeps the URL without its fragment', async () => {
    const { parts, primary } = makeTabParts(window);
    await parts.navigation.loadAppURL(`${BASE}/mt/7?agenda_id=3#notes`);
    expect(primary.getURL()).toBe(`${BASE}/mt/7?agenda_id=3`);
    expect(parts.model.primaryTab.url).toBe(`${BASE}/mt/7?agenda_id=3`);
  });

  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])('refuses %s at once, before loading anything', (url) => {
    const { parts, primary } = makeTabParts(window);
    expect(() => parts.navigation.loadAppURL(url)).toThrow(`Invalid app URL: ${url}`);
    expect(() => parts.navigation.navigateActiveTab(url)).toThrow(`Invalid tab URL: ${url}`);
    expect(primary.navigationHistory.length()).toBe(0);
  });

  it("fails with the load's error", async () => {
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    const { parts } = makeTabParts(window);
    await expect(parts.navigation.loadAppURL(`${BASE}/home`)).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
  });

  it('logs a failed load of a sign-in return without its code', async () => {
    initializeLogger();
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    const { parts } = makeTabParts(window);
    parts.navigation.navigateActiveTab(`${BASE}/signin?desktop_auth_code=s3cr3t-code`);
    await settle();
    const text = logFolderText(app.getPath('logs'));
    expect(text).toContain(`Failed to load tab URL: ${BASE}/signin?desktop_auth_code=***`);
    expect(text).not.toContain('s3cr3t-code');
  });

  it('logs a failed load of an OAuth return without its code, its tokens or an encoded sign-in code', async () => {
    initializeLogger();
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    const { parts } = makeTabParts(window);
    parts.navigation.navigateActiveTab(`${BASE}/cb?code=s3cr3t-1&state=st&refresh_token=s3cr3t-2&desktop%5Fauth%5Fcode=s3cr3t-3`);
    await settle();
    const text = logFolderText(app.getPath('logs'));
    expect(text).toContain(`Failed to load tab URL: ${BASE}/cb?code=***&state=st&refresh_token=***&desktop%5Fauth%5Fcode=***`);
    expect(text).not.toContain('s3cr3t');
  });

  it('navigates the primary while tabs are off, and loads nothing when it already shows the URL', async () => {
    const { parts, primary } = makeTabParts(window);
    expect(parts.navigation.navigateActiveTab(`${BASE}/home`)).toBe(true);
    await settle();
    expect(primary.getURL()).toBe(`${BASE}/home`);
    expect(parts.navigation.navigateActiveTab(`${BASE}/home`)).toBe(true);
    await settle();
    expect(primary.navigationHistory.length()).toBe(1);
  });
});

const failures = () =>
  telemetry.debugTrace.mock.calls.filter(([trace]) => trace === 'Desktop_TabFailure').map(([, payload]) => payload);

describe('a failed scheduled load', () => {
  it.each([
    ['in the background, its page reporting nothing: traced once', true, false, false, [{ operation: 'background-load' }]],
    ['in the background, its page traced it: not again', true, true, false, [{ operation: 'background-load', error_code: -106 }]],
    ['in the background, timed: the load event reports it', true, true, true, []],
    ['in front: left to the shell', false, false, false, []],
  ])('%s', async (_case, background, pageEventsBound, timed, traces) => {
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    const { parts, host, addTab } = makeTabParts(window, { enabled: true });
    const { tab, page } = addTab({ lifecycle: 'warm' });
    if (pageEventsBound) parts.pageEvents.bind(tab, page!);
    if (timed) parts.telemetry.beginLoad(tab.id, 'newTab', true);
    if (!background) parts.model.activeTabId = tab.id;
    parts.scheduler.schedule(tab.id, tab.url, !background);
    await settle();
    expect([tab.lifecycle, tab.isLoading, host.getView(tab.id)!.getVisible()]).toEqual(['crashed', false, false]);
    expect(failures()).toEqual(traces.map((trace) => expect.objectContaining(trace)));
  });
});

describe('a scheduled load whose redirect the navigation rules cancel', () => {
  afterEach(() => setIsLoggedIn(false));

  it.each([
    ['a meeting app', false, 'zoommtg://zoom.us/join?confno=1', []],
    ['mail', false, 'mailto:someone@example.com', []],
    ['an outside site, signed in', true, 'https://news.example/story', [['https://news.example/story']]],
  ])('to %s is no failure: the tab keeps its page and view, and is not reloaded as crashed', async (_case, loggedIn, target, opened) => {
    setIsLoggedIn(loggedIn);
    respondToLoads((url) => (url.endsWith('/go') ? { redirectTo: target } : undefined));
    const { parts, host, addTab } = makeTabParts(window, { enabled: true });
    const { tab, page } = addTab({ lifecycle: 'warm', url: `${BASE}/go` });
    parts.pageEvents.bind(tab, page!);
    parts.scheduler.schedule(tab.id, tab.url, true);
    await settle();
    expect([tab.lifecycle, tab.isLoading, host.getView(tab.id)!.getVisible()]).toEqual(['warm', false, true]);
    expect(failures()).toEqual([]);
    expect(parts.openExternal.mock.calls).toEqual(opened);
  });
});
