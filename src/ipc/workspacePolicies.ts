// Workspace policies from the web app. A wrong value here would block or allow recording
// against the admin's choice, so only exact, known values are stored.
import type { IpcMainEvent } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { parseRecordingMessagePolicy, setRecordingMessagePolicy } from './adminControls/recordingMessagePolicy';
import {
  SET_AUTO_RECORD_POLICY,
  SET_MANUAL_RECORDING_POLICY,
  SET_RECORDING_MESSAGE_POLICY,
  SET_SLIDE_CAPTURE_POLICY,
  SET_SLIDE_CAPTURE_PROMO_STATE,
} from './constants';
import type { Sent, SentArg } from '../types/channelContracts';
import { onMessage } from './registerChannels';
import {
  setAutoRecordPolicy,
  setManualRecordingPolicy,
  setSlideCapturePolicy,
  setSlideCapturePromoState,
  type AutoRecordPolicy,
  type ManualRecordingPolicy,
} from './store';

const logger = createScopedLogger('ipc/main');

const MANUAL_RECORDING_POLICIES: readonly unknown[] = ['recording_allowed', 'recording_blocked', 'recording_need_confirm'];
const AUTO_RECORD_POLICIES: readonly unknown[] = ['desktop_auto_record_allowed', 'desktop_auto_record_blocked'];

function isManualRecordingPolicy(value: SentArg<typeof SET_MANUAL_RECORDING_POLICY>): value is ManualRecordingPolicy {
  return MANUAL_RECORDING_POLICIES.includes(value);
}

function isAutoRecordPolicy(value: SentArg<typeof SET_AUTO_RECORD_POLICY>): value is AutoRecordPolicy {
  return AUTO_RECORD_POLICIES.includes(value);
}

export function handleSetManualRecordingPolicy(policy: SentArg<typeof SET_MANUAL_RECORDING_POLICY>): void {
  if (!isManualRecordingPolicy(policy)) {
    logger.warn(`Invalid manual recording policy received: ${String(policy)}`);
    return;
  }
  setManualRecordingPolicy(policy);
}

export function handleSetAutoRecordPolicy(policy: SentArg<typeof SET_AUTO_RECORD_POLICY>): void {
  if (!isAutoRecordPolicy(policy)) {
    logger.warn(`Invalid auto record policy received: ${String(policy)}`);
    return;
  }
  setAutoRecordPolicy(policy);
}

export function handleSetSlideCapturePolicy(allowed: SentArg<typeof SET_SLIDE_CAPTURE_POLICY>): void {
  if (typeof allowed !== 'boolean') {
    logger.warn(`Invalid slide capture policy received: ${String(allowed)}`);
    return;
  }
  setSlideCapturePolicy(allowed);
}

export function handleSetSlideCapturePromoState(state: SentArg<typeof SET_SLIDE_CAPTURE_PROMO_STATE>): void {
  const { needsFirstSeenStamp, showNewBadge } = (typeof state === 'object' && state !== null ? state : {}) as {
    needsFirstSeenStamp?: Sent<boolean>;
    showNewBadge?: Sent<boolean>;
  };
  if (typeof needsFirstSeenStamp !== 'boolean' || typeof showNewBadge !== 'boolean') {
    logger.warn('Invalid slide capture promo state received');
    return;
  }
  setSlideCapturePromoState({ needsFirstSeenStamp, showNewBadge });
}

/** An invalid policy is dropped without a line. */
export function handleSetRecordingMessagePolicy(raw: SentArg<typeof SET_RECORDING_MESSAGE_POLICY>): void {
  const policy = parseRecordingMessagePolicy(raw);
  if (policy) setRecordingMessagePolicy(policy);
}

export function registerWorkspacePolicyHandlers(): void {
  onMessage(SET_MANUAL_RECORDING_POLICY, (_event: IpcMainEvent, policy) => handleSetManualRecordingPolicy(policy));
  onMessage(SET_AUTO_RECORD_POLICY, (_event: IpcMainEvent, policy) => handleSetAutoRecordPolicy(policy));
  onMessage(SET_SLIDE_CAPTURE_POLICY, (_event: IpcMainEvent, allowed) => handleSetSlideCapturePolicy(allowed));
  onMessage(SET_SLIDE_CAPTURE_PROMO_STATE, (_event: IpcMainEvent, state) => handleSetSlideCapturePromoState(state));
  onMessage(SET_RECORDING_MESSAGE_POLICY, (_event: IpcMainEvent, raw) => handleSetRecordingMessagePolicy(raw));
}
