// Not built yet: the meeting-selection card window; meanwhile no selection card is shown.
import { registerCardResizeHandler } from './cardResize';

/** The resize request of every card page. */
export function initMeetingSelectionNotificationHandlers(): void {
  registerCardResizeHandler();
}
