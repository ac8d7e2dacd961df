// Two conditions the show, focus and dock rules share.
import { getLoadingComplete, getRecordingState, RecordingState } from '../ipc/store';
import { isSplashVisible } from '../utils/shell/splashWindow';

/** The splash still covers a load in progress: focus and dock changes wait. */
export function isSplashCoveringLoad(): boolean {
  return isSplashVisible() && !getLoadingComplete();
}

/** The running recording's state, or none while no recording runs or is paused. */
export function activeRecordingState(): RecordingState.Recording | RecordingState.Paused | undefined {
  const state = getRecordingState();
  return state === RecordingState.Recording || state === RecordingState.Paused ? state : undefined;
}
