// The whole app on the stand-in shell with Chromium pages, as on Windows: during a recording
// the loop finds Zoom sharing a window every 10 s, the hidden capture page grabs the window's
// stream (the browser's moving fake screen), and each new JPEG is posted to the service
// stand-in's object store with a policy asked on the web origin with the session's cookies;
// nothing is captured while the recording is paused. The meeting sensors (which app has the
// microphone, whether it shares) answer as a Zoom meeting sharing its window would.
import sharp from '../support/sharp';
import { afterAll, expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';

const sensors = vi.hoisted(() => ({ micApps: ['zoom'] as string[] }));

vi.mock('../../src/core/meetings/microphoneMonitor', async (original) => ({
  ...(await original<object>()),
  getAppsActivelyUsingMic: async () => sensors.micApps,
}));

vi.mock('../../src/windowsServer', async (original) => ({
  ...(await original<object>()),
  getWindowsScreenShareStatus: async (app: string) => ({ app, isSharing: true, shareRole: 'local', captureKind: 'window', windowId: 4242, method: 'win32' }),
}));

vi.setConfig({ testTimeout: 40_000 });

const run = useAppRun();
const SPEECH_ID = 5150;

afterAll(async () => (await import('../../src/globals')).simulatePlatform(process.platform));

it('the web app, signed in, allows slide capture and records', async () => {
  const store = await import('../../src/ipc/store');
  await run.pageReport('ready', '/home');
  await vi.waitFor(() => expect(store.getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  (await import('../../src/globals')).simulatePlatform('win32');
  const control = await import('../../standins/electron/control');
  control.setDesktopSources([{ id: 'window:4242:0', name: 'Zoom Meeting', display_id: '' } as Electron.DesktopCapturerSource]);

  await run.webApp.command('navigate', ['/signin']);
  await run.pageReport('ready', '/signin');
  await run.webApp.command('signIn');
  await run.pageReport('signedIn', '/home');
  await run.webApp.call('setExperimentValue', 'desktop_slide_capture', true);
  await run.webApp.call('setSlideCapturePolicy', true);
  const gates = await import('../../src/settingsWindow/slideCaptureGates');
  await vi.waitFor(() => expect(gates.isSlideCaptureEnabled()).toBe(true), { timeout: 10_000, interval: 100 });

  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await run.webApp.call('setRecordingSession', { speechId: SPEECH_ID, speechQID: `Q${SPEECH_ID}` });
  await vi.waitFor(() => expect(store.getCurrentSpeechId()).toBe(SPEECH_ID));
  const { isSlideCaptureRunning } = await import('../../src/core/slideCapture/slideCapture');
  await vi.waitFor(() => expect(isSlideCaptureRunning()).toBe(true));
});

it('uploads a new JPEG of the moving screen at each tick, keyed by the capture second', async () => {
  await vi.waitFor(async () => expect(await run.services.uploads()).toHaveLength(2), { timeout: 30_000, interval: 250 });
  const uploads = await run.services.uploads();
  for (const upload of uploads) {
    const key = upload.fields.find(([name]) => name === 'key')?.[1];
    expect(key).toMatch(new RegExp(`^autosnapshots/${SPEECH_ID}/\\d{10}_SHARED_snapshot\\.jpg$`));
    expect(upload.fileName).toBe(key!.split('/').pop());
    expect(await sharp(upload.file).metadata()).toMatchObject({ format: 'jpeg', width: 1400, height: 788 });
  }
  expect(uploads[0]!.file.equals(uploads[1]!.file)).toBe(false);
  const policyRequests = run.services.requestsTo(`/forward/api/v1/speeches/${SPEECH_ID}/autosnapshot-upload-url`);
  expect(policyRequests.length).toBeGreaterThanOrEqual(2);
  expect(policyRequests.every((request) => /(^|; )sessionid=/.test(request.headers.cookie ?? ''))).toBe(true);
});

it('captures nothing while the recording is paused', async () => {
  const { isSlideCapturePaused } = await import('../../src/core/slideCapture/slideCapture');
  await run.webApp.command('pauseRecording', [], { route: '/home' });
  await vi.waitFor(() => expect(isSlideCapturePaused()).toBe(true));
  const before = (await run.services.uploads()).length;
  // longer than one tick period, so at least one tick comes while paused
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  expect(await run.services.uploads()).toHaveLength(before);
  await run.webApp.command('stopRecording', [], { route: '/home' });
});
