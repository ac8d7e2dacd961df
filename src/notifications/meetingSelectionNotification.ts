// Not built yet: the meeting-selection card window and the cards' resize request; meanwhile no handler is registered, so a card's resize request goes unanswered.

/** The cards' resize request. */
export function initMeetingSelectionNotificationHandlers(): void {}
