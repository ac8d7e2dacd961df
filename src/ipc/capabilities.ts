// What this desktop build offers the web app, built fresh on every call.
import { DESKTOP_CAPABILITY } from './constants';

export type DesktopCapabilities = Record<(typeof DESKTOP_CAPABILITY)[keyof typeof DESKTOP_CAPABILITY], { is_supported: true }>;

export function getApplicationCapabilities(): DesktopCapabilities {
  return {
    [DESKTOP_CAPABILITY.RECORDING_AUDIO_INPUT_DEVICE_API_CONTROL]: { is_supported: true },
    [DESKTOP_CAPABILITY.RSID_SPEAKER_DIARIZATION]: { is_supported: true },
    [DESKTOP_CAPABILITY.NEW_ONBOARDING]: { is_supported: true },
  };
}
