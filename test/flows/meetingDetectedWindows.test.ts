// A meeting app takes the microphone on Windows, on one run of the whole app as Windows with the
// native module's stand-in: the "Meeting detected" card, its click, the recording and the widget.
import os from 'node:os';
import { expect, it, vi } from 'vitest';
import { createMicrophoneMonitorModule } from '../../standins/windowsNative/microphoneMonitorModule';
import { useAppRun } from '../support/appRun';
import { meetingDetectedFlow, signInForMeetingDetection } from '../support/flows';

const native = createMicrophoneMonitorModule();
vi.mock('../../src/utils/windows/nativeModule', async (orig) => ({ ...(await orig<Record<string, unknown>>()), loadNativeModuleAt: () => native }));
vi.setConfig({ testTimeout: 120_000 });

// Windows 11, so no compatibility notice takes the focus back to the main window
vi.spyOn(os, 'release').mockReturnValue('10.0.22631');

const run = useAppRun({ platform: 'win32' });

it('Zoom takes the microphone: the card, its click starts the recording, the widget shows its time', async () => {
  await signInForMeetingDetection(run);
  await vi.waitFor(() => expect(native.running()?.running).toBe(true), { timeout: 10_000 });
  await meetingDetectedFlow(run, 'meetingDetectedWindows', () => native.takeMicrophone('zoom'));
});
