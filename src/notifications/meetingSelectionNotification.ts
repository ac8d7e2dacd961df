// Not built yet: the meeting-selection card window; meanwhile no selection card is shown.
import { registerCardResizeHandler } from './cardResize';

/** The resize request of every card page. */
export function initMeetingSelectionNotificationHandlers(): void {
  registerCardResizeHandler();
}

/** A meeting offered on a selection card. */
export interface SelectionMeeting {
  id: number;
  title: string;
  start_ts: number;
  end_ts: number;
  meeting_qid: string;
  conf_join_url?: string;
  participants?: unknown[];
  share_type: string;
  /** The notetaker is set to join it, or another user's recording covers it. */
  hasTA: boolean;
}

/** The several-meetings card: the meetings listed with a new-recording choice. */
export function createMultiCalendarNotification(_meetings: SelectionMeeting[]): void {}
