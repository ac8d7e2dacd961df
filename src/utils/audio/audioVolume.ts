// The default output's volume and mute state as the recording page sees it, asked of the main
// process. Answers are kept for a moment: one check reads the state more than once.
import { AUDIO_VOLUME } from '../../constants';
import { errorText } from '../../core/foundation/errorText';
import { __WINDOWS__ } from '../../globals';
import { GET_DEFAULT_OUTPUT_MUTE_STATE } from '../../ipc/constants';
import { mixerSinks, scopedLogger } from '../../ipc/RecordingAudio/mixerSinks';
import { recordingIpc } from '../../ipc/RecordingAudio/recordingState';
import { FALLBACK_OUTPUT_MUTE_STATE, type OutputMuteState } from './audioDeviceTypes';

export const CACHE_TTL_MS = 500;

const logger = scopedLogger('WindowsAudioVolume');

let cached: { state: OutputMuteState; requestedAt: number } | undefined;

export async function getOutputVolumeStateAsync(): Promise<OutputMuteState> {
  if (!__WINDOWS__) return { ...FALLBACK_OUTPUT_MUTE_STATE };
  if (cached && Date.now() - cached.requestedAt < CACHE_TTL_MS) return { ...cached.state };
  const requestedAt = Date.now();
  try {
    const reply = (await recordingIpc().invoke(GET_DEFAULT_OUTPUT_MUTE_STATE)) as OutputMuteState;
    const state: OutputMuteState = { volume: reply.volume, muted: reply.muted, available: reply.available, deviceName: reply.deviceName };
    cached = { state, requestedAt };
    return { ...state };
  } catch (error) {
    logger.error('Error getting output volume state via IPC:', errorText(error));
    mixerSinks().logDebugTraceEvent(
      AUDIO_VOLUME,
      {
        action: 'getOutputVolumeStateFailed',
        error_type: 'Error getting output volume state via IPC',
        error_message: JSON.stringify({ error: errorText(error) }),
      },
      'AudioVolume_GetOutputStateFailed',
    );
    return { ...FALLBACK_OUTPUT_MUTE_STATE };
  }
}

/** Muted, or turned down to exactly 0; a state that could not be read never counts. */
export async function isOutputMutedAsync(): Promise<boolean> {
  const state = await getOutputVolumeStateAsync();
  return state.available && (state.muted || state.volume === 0);
}
