// A meeting app takes the microphone on macOS, on one run of the whole app as macOS with the
// capture helper's stand-in reporting it: the "Meeting detected" card, its click, the recording
// and the widget.
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { floatWav } from '../../standins/macHelper/wav';
import { useAppRun } from '../support/appRun';
import { helperMonitoringMicrophone, meetingDetectedFlow, signInForMeetingDetection } from '../support/flows';

vi.setConfig({ testTimeout: 120_000 });

const run = useAppRun({
  macOS: {
    helperScenario(dir) {
      const wavFile = path.join(dir, 'system-audio.wav');
      writeFileSync(wavFile, floatWav(new Float32Array(48000), 48000));
      return { systemAudio: { wavFile } };
    },
  },
});

it('Zoom takes the microphone: the card, its click starts the recording, the widget shows its time', async () => {
  await signInForMeetingDetection(run);
  const helper = await helperMonitoringMicrophone();
  await meetingDetectedFlow(run, 'meetingDetectedMac', () =>
    helper.command({
      do: 'send',
      path: '/mic-monitor',
      message: { type: 'microphone_status', isActive: true, source: 'zoom', shouldSendNotification: true },
    }),
  );
  helper.close();
});
