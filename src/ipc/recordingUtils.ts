// The wait for a running upload before a new recording starts.
import {
  STOP_AND_UPLOAD_FINISH_CHECK_DELAY,
  STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL,
  STOP_AND_UPLOAD_FINISH_MAX_WAIT_TIME,
  WAIT_TIME_AFTER_UPLOAD_FINISH_TO_START_RECORDING,
} from './constants';
import { isUploadInProgress } from './store';

/** Runs the callback once, after the upload has finished or the wait has run out. */
export function waitForUploadAndExecute(callback: () => void): void {
  let waited = 0;
  const check = (): void => {
    if (!isUploadInProgress() || waited >= STOP_AND_UPLOAD_FINISH_MAX_WAIT_TIME) {
      setTimeout(callback, WAIT_TIME_AFTER_UPLOAD_FINISH_TO_START_RECORDING);
      return;
    }
    waited += STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL;
    setTimeout(check, STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL);
  };
  setTimeout(check, STOP_AND_UPLOAD_FINISH_CHECK_DELAY);
}
