// The network as the user loses it, on one run of the whole app started offline: the
// no-connection page, then home once the network is back; later the network drops during a
// recording: the offline card shows, nothing reloads the recording's page and the recording
// goes on; the coordinator pauses its tasks after the grace, and resumes them (calendar sync
// among them) once the network returns.
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { watchLiveTelemetry } from '../support/telemetryRecorder';
import { audioBlocks, blocksReach, mainWindow, nextCard, recordFromWebApp, reportsSince, screenshotFlow, setNetwork } from '../support/flows';

vi.setConfig({ testTimeout: 120_000 });

let telemetry: Awaited<ReturnType<typeof watchLiveTelemetry>>;
const run = useAppRun({
  beforeStart: async ({ services }) => {
    telemetry = await watchLiveTelemetry();
    await setNetwork(false, services);
  },
});

const OFFLINE = { type: 'offline', title: 'Recording offline', message: 'Your recording continues and uploads when you are back online.' };

async function coordinatorTraces(): Promise<string[]> {
  return telemetry.debugTrace.mock.calls
    .map((call) => String(call[2] ?? ''))
    .filter((name) => name.startsWith('ConnectivityCoordinator_'));
}

it('offline at start, then back; during a recording the network drops and returns: the recording survives, the tasks pause and resume', async () => {
  const control = await import('../../standins/electron/control');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const primaryUrl = () => getAppWebContents()?.getURL() ?? '';

  await vi.waitFor(() => expect(primaryUrl()).toMatch(/\/renderer\/no-connection\/index\.html$/), { timeout: 30_000, interval: 100 });
  const main = await mainWindow();
  await vi.waitFor(() => expect(main.isVisible()).toBe(true), { timeout: 10_000 });
  const noConnection = await control.playwrightPage(getAppWebContents()!);
  await noConnection.waitForSelector('.no-connection-refresh');
  await noConnection.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete === true);
  const offlineAtStart = await screenshotFlow('networkDrop', { 'main-offline-at-start': main });
  expect(offlineAtStart['main-offline-at-start']!.some((url) => url.includes('/renderer/splash/'))).toBe(false);

  await setNetwork(true, run.services);
  await run.pageReport('ready', '/home');
  expect(primaryUrl()).toBe(`${run.webApp.origin}/home`);
  await run.signIn();
  // the web app turns calendar sync on, which syncs at once
  await run.webApp.call('setCalendarSyncSettings', { enabled: true, interval_minutes: 60 });
  await vi.waitFor(() => expect(reportsSince(run, 0, 'push', 'handleCalendarSync')).toHaveLength(1), { timeout: 10_000 });

  await recordFromWebApp(run);
  const owner = getAppWebContents()!;
  const snapshot = recordingManager.getSnapshot();
  let navigations = 0;
  owner.on('did-start-navigation', () => (navigations += 1));
  const loadedBefore = reportsSince(run, 0, 'loaded').length;
  const before = await audioBlocks(run);
  const droppedAt = performance.now();

  // the network goes; the page, offline, tells the desktop through its bridge
  await setNetwork(false, run.services);
  const page = await control.playwrightPage(owner);
  const bridgeCall = (member: string, ...args: unknown[]) =>
    page.evaluate(([name, values]) => (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).electronAPI![name]!(...values), [member, args] as const);
  await bridgeCall('setNetworkOffline');
  await bridgeCall('showRecordingInterrupt', OFFLINE);
  const card = await nextCard('Offline', new Set());
  expect(await card.page.locator('#title').textContent()).toBe(OFFLINE.title);
  expect(await card.page.locator('#message').textContent()).toBe(OFFLINE.message);
  await screenshotFlow('networkDrop', { 'offline-card': card.window });

  // 30 s of reported outage pause the network-bound tasks; the recording goes on all along
  await vi.waitFor(async () => expect(await coordinatorTraces()).toEqual(['ConnectivityCoordinator_Paused']), { timeout: 45_000, interval: 250 });
  expect(recordingManager.getSnapshot()).toEqual(snapshot);

  expect(reportsSince(run, 0, 'push', 'handleCalendarSync')).toHaveLength(1);
  const calendarMark = run.webApp.reports.length;
  await setNetwork(true, run.services);
  await bridgeCall('setNetworkOnline');
  await vi.waitFor(async () => expect(await coordinatorTraces()).toEqual(['ConnectivityCoordinator_Paused', 'ConnectivityCoordinator_Resumed']), { timeout: 30_000, interval: 250 });
  // calendar sync resumes after its settle delay and asks the web app for a sync
  await vi.waitFor(() => expect(reportsSince(run, calendarMark, 'push', 'handleCalendarSync')).not.toHaveLength(0), { timeout: 20_000, interval: 250 });

  // the same page kept recording through the outage: its count went on at about the real-time rate
  const offlineSeconds = (performance.now() - droppedAt) / 1000;
  const after = await blocksReach(run, before.count + Math.floor(offlineSeconds * (48000 / 4096) * 0.6));
  expect(after.samples).toBe(after.count * 4096);
  expect(navigations).toBe(0);
  expect(reportsSince(run, 0, 'loaded')).toHaveLength(loadedBefore);
  expect(recordingManager.getSnapshot()).toEqual(snapshot);
  expect(recordingManager.getState()).toBe(RecordingState.Recording);
  await screenshotFlow('networkDrop', { main });

  await run.webApp.command('stopRecording', [], { route: '/home' });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
});
