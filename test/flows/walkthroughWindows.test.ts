// The README's meeting step on one run of the whole app as Windows (`npm start --
// --as=windows`), with the native module's stand-in: the web app page's "Zoom takes the
// microphone", Zoom set in the settings window to remind or to record automatically, and Zoom
// leaving ending the recording its detection started as the meeting-end setting says.
import os from 'node:os';
import { expect, it, vi } from 'vitest';
import { meetingAppOnWindowsModule } from '../../standins/meetingApp';
import { npmStartAccount } from '../../standins/platformRun';
import { createMicrophoneMonitorModule } from '../../standins/windowsNative/microphoneMonitorModule';
import { useAppRun } from '../support/appRun';
import { mainWindow, signInForMeetingDetection, splashGone } from '../support/flows';
import { autoRecordWalk } from '../support/meetingAppWalk';

const native = createMicrophoneMonitorModule();
vi.mock('../../src/utils/windows/nativeModule', async (orig) => ({ ...(await orig<Record<string, unknown>>()), loadNativeModuleAt: () => native }));
vi.setConfig({ testTimeout: 60_000 });

// Windows 11, so no compatibility notice takes the focus back to the main window
vi.spyOn(os, 'release').mockReturnValue('10.0.22631');
// each case's Zoom comes after the 10 s Windows keeps between two meeting notices
const realNow = Date.now.bind(Date);
let clockOffset = 0;
vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);

const run = useAppRun({
  platform: 'win32',
  meetingApp: meetingAppOnWindowsModule(native),
});

it('signs in with the account of a run as a platform, and the module monitors the microphone', async () => {
  await signInForMeetingDetection(run, npmStartAccount('windows'));
  const store = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(store.getExperimentValue('desktop_auto_record')).toBe(true), { timeout: 10_000 });
  await vi.waitFor(() => expect(native.running()?.running).toBe(true), { timeout: 10_000 });
  await splashGone(await mainWindow());
});

autoRecordWalk(run, {
  platform: 'Windows',
  flow: 'walkthroughWindows',
  seen: new Set(),
  beforeTaking: () => {
    clockOffset += 10_000;
  },
});
