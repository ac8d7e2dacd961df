// The page's microphone requests and the naming of an opened microphone, shared by the start
// and by switches during a recording.
import { micAcquirer } from './recordingState';

const MIC_TIMEOUT_TEXT = 'getUserMedia timed out';

/** Exactly `deviceId`, or any microphone when it is empty or absent; audio only. */
export function acquireMicrophone(deviceId: string | undefined): Promise<MediaStream> {
  const audio: MediaTrackConstraints | boolean = deviceId ? { deviceId: { exact: deviceId } } : true;
  return micAcquirer.acquire(() => navigator.mediaDevices.getUserMedia({ audio, video: false }), MIC_TIMEOUT_TEXT);
}

/** The device the stream's first audio track was opened on, as the track reports it. */
export function trackDeviceId(stream: MediaStream | undefined): string | undefined {
  return stream?.getAudioTracks()[0]?.getSettings?.().deviceId || undefined;
}

/** The label of the stream's device ("Unknown" when unlisted or unnamed) and its listed id. */
export async function getMicrophoneData(stream: MediaStream): Promise<{ label: string; deviceId: string | undefined }> {
  const trackId = stream.getAudioTracks()[0]?.getSettings().deviceId;
  const devices = await navigator.mediaDevices.enumerateDevices();
  const entry = devices.find((device) => device.kind === 'audioinput' && device.deviceId === trackId);
  return { label: entry?.label || 'Unknown', deviceId: entry?.deviceId };
}
