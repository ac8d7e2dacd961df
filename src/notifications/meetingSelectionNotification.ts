// Not built yet: the meeting-selection card windows (detection and several-meetings kinds); meanwhile no selection card is shown and the creators make no window.
import type { BrowserWindow } from 'electron';
import { registerCardResizeHandler } from './cardResize';

/** One calendar meeting offered on the card, with the fields as the web app or the tray gives them. */
export interface SelectionMeeting {
  id?: number;
  title?: string;
  start_ts?: number;
  end_ts?: number;
  meeting_qid?: string;
  conf_join_url?: string;
  participants?: unknown[];
  share_type?: string;
  /** The notetaker is set to join it, or another user's recording covers it. */
  hasTA?: boolean;
  [field: string]: unknown;
}

export interface MeetingSelectionOptions {
  meetingSource?: string;
  meetingSourceLabel?: string;
  browserLabel?: string;
  autoCloseTimeMs?: number;
  showAutoRecordShortcut?: boolean;
  autoRecordEnabled?: boolean;
  autoRecordSourceLabel?: string;
  meetingService?: string;
}

/** The resize request of every card page. */
export function initMeetingSelectionNotificationHandlers(): void {
  registerCardResizeHandler();
}

/** The detection kind of the card; its window, or null when none was made. */
export function createMeetingSelectionNotification(_meetings: SelectionMeeting[], _options: MeetingSelectionOptions = {}): BrowserWindow | null {
  return null;
}

/** The several-meetings card: the meetings listed with a new-recording choice. */
export function createMultiCalendarNotification(_meetings: SelectionMeeting[]): void {}
