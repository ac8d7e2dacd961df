// The two cards that tell the user a running recording may be losing content. An interrupt
// kind shows its card once until it is re-armed: "offline" when the network is back, every
// kind when the app prepares to exit. A lost microphone belongs to one recording: each
// recording that loses it is told once, on a card of its own kind.
import { AUDIO_DEVICE_MISMATCH_NOTIFICATION, NETWORK_ISSUE_NOTIFICATION_TIMEOUT, RECORDING_INTERRUPT_TYPE } from '../constants';
import { recordingManager } from '../ipc/RecordingManager';
import { isRecord } from '../ipc/routeArguments';
import type { NotificationType } from '../types/templateCard';
import { createCustomNotification } from './customNotifications';

const MICROPHONE_LOST_NOTIFICATION_TYPE: NotificationType = 'MicrophoneLost';

/** Interrupt kinds whose card has shown. */
const notificationStates = new Map<string, { shown: true }>();
/** The recording (its generation) whose microphone-loss card has shown. */
let microphoneCardGeneration: number | null = null;

const SILENT_KINDS: ReadonlySet<string> = new Set([RECORDING_INTERRUPT_TYPE.NO_SOUND, RECORDING_INTERRUPT_TYPE.RECONNECTING]);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Marked in the same step as the test: a second report right behind gives no second card. */
function takeMark(kind: string): boolean {
  if (kind === RECORDING_INTERRUPT_TYPE.MICROPHONE) {
    const generation = recordingManager.getGeneration();
    if (microphoneCardGeneration === generation) return false;
    microphoneCardGeneration = generation;
    return true;
  }
  if (notificationStates.has(kind)) return false;
  notificationStates.set(kind, { shown: true });
  return true;
}

function cardTypeOf(kind: string): NotificationType {
  return kind === RECORDING_INTERRUPT_TYPE.MICROPHONE ? MICROPHONE_LOST_NOTIFICATION_TYPE : 'Offline';
}

/** True when a card was shown. */
export async function showRecordingInterruptNotification(payload: unknown): Promise<boolean> {
  const record = isRecord(payload) ? payload : {};
  const kind = typeof record.type === 'string' && record.type !== '' ? record.type : RECORDING_INTERRUPT_TYPE.OFFLINE;
  if (SILENT_KINDS.has(kind) || !takeMark(kind)) return false;
  const card = createCustomNotification({
    notificationType: cardTypeOf(kind),
    title: text(record.title),
    message: text(record.message),
    autoCloseTimeMs: NETWORK_ISSUE_NOTIFICATION_TIMEOUT,
    hideActionButton: true,
    hideProgressBar: true,
  });
  // a card the engine could not make keeps the kind marked
  return card !== null;
}

export function resetNotificationForType(type: string): void {
  notificationStates.delete(type);
}

export function resetAllNotificationStates(): void {
  notificationStates.clear();
  microphoneCardGeneration = null;
}

/** Every report gives a card: the detector limits how often it reports. */
export function showAudioDeviceMismatchNotification(): void {
  createCustomNotification({
    notificationType: AUDIO_DEVICE_MISMATCH_NOTIFICATION.NOTIFICATION_TYPE,
    title: AUDIO_DEVICE_MISMATCH_NOTIFICATION.TITLE,
    autoCloseTimeMs: AUDIO_DEVICE_MISMATCH_NOTIFICATION.TIMEOUT,
    hideActionButton: true,
    hideProgressBar: true,
    notificationWidth: AUDIO_DEVICE_MISMATCH_NOTIFICATION.WIDTH,
  });
}
