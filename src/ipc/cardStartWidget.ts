// The floating widget a card's start opens shows a recording before there is one. A start that
// ends without becoming one (the web app gives it back, or no claim comes in time) tells the
// widget "not recording" and closes a widget that only the start opened: the state stays
// "stopped" throughout, so nothing else would, and the widget would go on showing a recording
// above every app.
import type { BrowserWindow } from 'electron';
import { liveFloatingWidget } from '../appSurface/widgetHandle';
import { pushNotRecording } from '../appSurface/widgetRecordingStatus';
import { closeFloatingWidget, openAndShowFloatingWidget } from '../floatingWidget/floatingWidgetWindow';
import { PENDING_CARD_START_TTL_MS } from './cardStartHolders';
import { recordingManager, RecordingState, type RecordingSnapshot } from './RecordingManager';

interface FollowedStart {
  /** The generation when the card asked: the claim that answers it comes after it. */
  after: number;
  /** The widget window this start opened; null when one was open already. */
  opened: BrowserWindow | null;
  claimTimer: ReturnType<typeof setTimeout> | null;
  unsubscribe: () => void;
}

let followed: FollowedStart | null = null;

function forget(): void {
  const start = followed;
  if (!start) return;
  followed = null;
  if (start.claimTimer !== null) clearTimeout(start.claimTimer);
  start.unsubscribe();
}

function endedWithoutRecording(start: FollowedStart): void {
  forget();
  // another recording has the widget now
  if (recordingManager.isInRecordingSession()) return;
  pushNotRecording();
  // a page still loading would not hear it, and then shows a recording
  if (start.opened !== null && liveFloatingWidget() === start.opened) closeFloatingWidget();
}

function followClaim(start: FollowedStart, snapshot: RecordingSnapshot): void {
  if (followed !== start || snapshot.generation <= start.after) return;
  if (snapshot.state !== RecordingState.Stopped) {
    forget();
    return;
  }
  if (snapshot.pendingOperation === 'start') {
    // claimed: a start has no time limit of its own
    if (start.claimTimer !== null) clearTimeout(start.claimTimer);
    start.claimTimer = null;
    return;
  }
  endedWithoutRecording(start);
}

/** Opens the widget for a start a card asked for, and follows that start until it records or ends. */
export function openWidgetForCardStart(): void {
  const before = liveFloatingWidget();
  const earlier = followed;
  openAndShowFloatingWidget();
  const widget = liveFloatingWidget();
  // a second start while the first waits: the widget the first one opened is still only a start's
  const opened = widget !== null && (widget !== before || earlier?.opened === widget) ? widget : null;
  forget();
  if (widget === null) return;
  const start: FollowedStart = { after: recordingManager.getGeneration(), opened, claimTimer: null, unsubscribe: () => undefined };
  followed = start;
  start.claimTimer = setTimeout(() => {
    if (followed === start) endedWithoutRecording(start);
  }, PENDING_CARD_START_TTL_MS);
  start.unsubscribe = recordingManager.subscribe((snapshot) => followClaim(start, snapshot));
}
