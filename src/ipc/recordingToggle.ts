// The "Start recording" / "Stop recording" item of the application menu and of the tray: one
// command behind both. The label follows the state at the render; the click does what its label
// says, and nothing once the state no longer fits it (read again after the workspace's
// confirmation): a menu drawn before a recording ended or began never starts or stops the other
// way. Each menu logs and counts the click in its own words, at the point its own event belongs.
import type { MenuItemConstructorOptions } from 'electron';
import { mainWindow, pushToWebApp } from '../appSurface/mainWindowHandle';
import { showAndFocusMainWindow, showMainWindow } from '../mainWindow/showMainWindow';
import { showRecordingConfirmationIfNeeded } from '../utils/meetings/recordingConfirmation';
import { TOGGLE_RECORD } from './channels';
import { recordingManager } from './RecordingManager';
import { getRecordingState, isManualRecordingBlocked, RecordingState } from './store';

export interface RecordingToggleReport {
  /** Once the confirmation is past, with the state the action goes by. */
  decided: (state: RecordingState) => void;
  /** Once the start push or the stop request has gone out. */
  done?: () => void;
}

type ToggleAction = 'start' | 'stop';

/** Whether the state still fits the item's action; when not, the click is a stale menu's. */
function fits(action: ToggleAction): boolean {
  return (getRecordingState() === RecordingState.Stopped) === (action === 'start');
}

async function toggleRecording(report: RecordingToggleReport, action: ToggleAction): Promise<void> {
  if (!fits(action)) return;
  if (action === 'start' && !(await showRecordingConfirmationIfNeeded())) return;
  if (action === 'start') showAndFocusMainWindow();
  else if (mainWindow && !mainWindow.isDestroyed() && !mainWindow.isVisible()) showMainWindow();
  // the confirmation may have taken a while: a recording may have begun or ended meanwhile
  if (!fits(action)) return;
  report.decided(getRecordingState());
  // the web app claims and starts the recording itself
  if (action === 'start') await pushToWebApp(TOGGLE_RECORD);
  else recordingManager.requestStop();
  report.done?.();
}

export function recordingToggleItem(report: RecordingToggleReport): MenuItemConstructorOptions {
  const stopped = getRecordingState() === RecordingState.Stopped;
  return {
    label: stopped ? 'Start recording' : 'Stop recording',
    // a stop is always possible
    enabled: !(stopped && isManualRecordingBlocked()),
    click: () => void toggleRecording(report, stopped ? 'start' : 'stop'),
  };
}
