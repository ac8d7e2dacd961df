// What a card-started recording still needs once the web app reports its speech id: the
// share-confirmation card's record and the notification action event. One slot each, a new
// fill replacing the old. A fill that no session takes must not land on a later, unrelated
// recording: the slots empty at logout, when a recording session ends (a start that failed
// included), and lapse after 30 s.
import { createScopedLogger } from '../core/foundation/logger';
import { recordingManager } from './RecordingManager';
import { isLoggedInSubject } from './store';

const log = createScopedLogger('notificationActionHandler');

export const PENDING_CARD_START_TTL_MS = 30_000;

// Ages on the monotonic clock: a wall clock set back must not keep a fill alive.
const now = (): number => performance.now();

export interface PendingShareConfirmation {
  meetingTitle: string;
  meetingTime: string;
  domain: string;
  calendarMeetingId?: number;
}

/** The properties of the notification action event; its consumer adds `SpeechID`. */
export interface MeetingSelectionTrackingData {
  Desktop_NotificationType: string;
  DesktopAction: string;
  CalendarMeetingId?: string;
  TASetToJoin?: boolean;
  TADeduped?: boolean;
  Desktop_MeetingSource?: unknown;
}

interface Held<T> {
  value: T;
  heldAt: number;
}

let pendingShareConfirmation: Held<PendingShareConfirmation> | null = null;
let pendingTrackingData: Held<MeetingSelectionTrackingData> | null = null;

function hold<T>(value: T): Held<T> {
  return { value, heldAt: now() };
}

function freshValue<T>(held: Held<T> | null): T | null {
  if (held === null) return null;
  if (now() - held.heldAt < PENDING_CARD_START_TTL_MS) return held.value;
  log.info('A card start waited too long for its recording session: dropped');
  return null;
}

export function holdShareConfirmation(value: PendingShareConfirmation): void {
  pendingShareConfirmation = hold(value);
}

export function holdMeetingSelectionTrackingData(value: MeetingSelectionTrackingData): void {
  pendingTrackingData = hold(value);
}

export function consumePendingShareConfirmation(): PendingShareConfirmation | null {
  const held = pendingShareConfirmation;
  pendingShareConfirmation = null;
  return freshValue(held);
}

export function consumePendingMeetingSelectionTrackingData(): MeetingSelectionTrackingData | null {
  const held = pendingTrackingData;
  pendingTrackingData = null;
  return freshValue(held);
}

function emptyHolders(reason: string): void {
  if (pendingShareConfirmation === null && pendingTrackingData === null) return;
  pendingShareConfirmation = null;
  pendingTrackingData = null;
  log.info(`Pending card start dropped: ${reason}`);
}

/** Once, from the wiring: the holders empty at logout and at the end of a recording session. */
export function watchCardStartHolders(): void {
  isLoggedInSubject.subscribe((loggedIn) => {
    if (!loggedIn) emptyHolders('logout');
  });
  let wasInRecordingSession = recordingManager.isInRecordingSession();
  recordingManager.subscribe(() => {
    const inSession = recordingManager.isInRecordingSession();
    if (wasInRecordingSession && !inSession) emptyHolders('the recording session ended');
    wasInRecordingSession = inSession;
  });
}
