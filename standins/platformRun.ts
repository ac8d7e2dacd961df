// `npm start -- --as=macos|windows`: the built app's folder gets the platform's stand-in where
// the app looks for it (the macOS helper program, or the Windows module's file, in
// `resources/`), the app's environment names the platform, and the web app's page gets a
// meeting app on that stand-in. The stand-in writes the port it is steered on into `portFile`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { installMacHelper, writeMacHelperScenario } from './macHelper/install';
import { SCENARIO_ENV } from './macHelper/scenario';
import { floatWav } from './macHelper/wav';
import { meetingAppOnMacHelper, meetingAppOnWindowsModule, portIn, type WindowsMicrophone } from './meetingApp';
import { PLATFORM_ENV, STEERING_FILE_ENV } from './platformAs';
import type { MeetingApp, WebAppAnswers } from './webapp/server';
import { steerMicrophoneMonitorModule } from './windowsNative/host';

export type PlatformName = 'macos' | 'windows';

/** What the helper's system-audio tap plays: the steady 1 kHz tone the stand-in shell's loopback plays elsewhere. */
function toneWav(): Buffer {
  const rate = 48000;
  return floatWav(
    Float32Array.from({ length: rate }, (_, i) => 0.2 * Math.sin((2 * Math.PI * 1000 * i) / rate)),
    rate,
  );
}

/**
 * The account npm start's web app answers with: its settings show the floating widget, and it is
 * in automatic recording's experiment, so the settings window offers "Record automatically" per
 * meeting app. As a platform, Zoom's detection reminds, and Zoom leaving the microphone ends (or
 * asks to end) a recording.
 */
export function npmStartAccount(platform?: PlatformName): Pick<WebAppAnswers, 'settings' | 'experiments'> {
  return {
    settings: {
      desktop_recording_indicator_device: true,
      ...(platform && {
        desktop_meeting_start_zoom: 'remind',
        desktop_end_recording_meeting_ended: true,
        desktop_auto_end_recording_leave_meeting: true,
      }),
    },
    experiments: { desktop_auto_record: true },
  };
}

/** The native module's stand-in in the app's process, steered over the port it wrote. */
function steeredWindowsMicrophone(port: () => string): WindowsMicrophone {
  return {
    takeMicrophone: (source) => steerMicrophoneMonitorModule(port(), { source, taking: true }),
    leaveMicrophone: (source) => steerMicrophoneMonitorModule(port(), { source, taking: false }),
  };
}

export function meetingAppAs(platform: PlatformName, portFile: string): MeetingApp {
  return platform === 'macos' ? meetingAppOnMacHelper(portIn(portFile)) : meetingAppOnWindowsModule(steeredWindowsMicrophone(portIn(portFile)));
}

/** Puts the stand-in into the app's folder; gives what the app's environment adds. */
export function preparePlatform(platform: PlatformName, appDir: string, portFile: string): Record<string, string> {
  rmSync(portFile, { force: true }); // an earlier run's
  const resources = path.join(appDir, 'resources');
  mkdirSync(resources, { recursive: true });
  if (platform === 'windows') {
    writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
    return { [PLATFORM_ENV]: 'win32', [STEERING_FILE_ENV]: portFile };
  }
  installMacHelper(resources);
  const wavFile = path.join(appDir, 'system-audio.wav');
  writeFileSync(wavFile, toneWav());
  return { [PLATFORM_ENV]: 'darwin', [SCENARIO_ENV]: writeMacHelperScenario(appDir, { portFile, systemAudio: { wavFile } }) };
}
