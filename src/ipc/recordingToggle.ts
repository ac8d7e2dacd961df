// The "Start recording" / "Stop recording" item of the application menu and of the tray: one
// command behind both. The label follows the state at the render, the action the state at the
// click, read again after the workspace's confirmation. Each menu logs and counts the click in
// its own words, at the point its own event belongs.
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

async function toggleRecording(report: RecordingToggleReport): Promise<void> {
  const starting = getRecordingState() === RecordingState.Stopped;
  if (starting && !(await showRecordingConfirmationIfNeeded())) return;
  if (starting) showAndFocusMainWindow();
  else if (mainWindow && !mainWindow.isDestroyed() && !mainWindow.isVisible()) showMainWindow();
  // the confirmation may have taken a while: what counts is the state now
  const state = getRecordingState();
  report.decided(state);
  // the web app claims and starts the recording itself
  if (state === RecordingState.Stopped) await pushToWebApp(TOGGLE_RECORD);
  else recordingManager.requestStop();
  report.done?.();
}

export function recordingToggleItem(report: RecordingToggleReport): MenuItemConstructorOptions {
  const stopped = getRecordingState() === RecordingState.Stopped;
  return {
    label: stopped ? 'Start recording' : 'Stop recording',
    // a stop is always possible
    enabled: !(stopped && isManualRecordingBlocked()),
    click: () => void toggleRecording(report),
  };
}
