// Workspace policies for manual recording, automatic recording and slide capture. The router
// admits only valid values before it writes; the store takes what it is given.
import { BehaviorSubject, Observable } from 'rxjs';
import type { SlideCapturePromoState } from '../../types/channelContracts';

export type ManualRecordingPolicy = 'recording_allowed' | 'recording_blocked' | 'recording_need_confirm';
export type AutoRecordPolicy = 'desktop_auto_record_allowed' | 'desktop_auto_record_blocked';
/** Null until the web app has sent it: neither allowed nor blocked. */
export type SlideCapturePolicy = boolean | null;

export type { SlideCapturePromoState };

const DEFAULT_MANUAL_RECORDING_POLICY: ManualRecordingPolicy = 'recording_allowed';
const DEFAULT_AUTO_RECORD_POLICY: AutoRecordPolicy = 'desktop_auto_record_allowed';

const manualPolicySubject = new BehaviorSubject<ManualRecordingPolicy>(DEFAULT_MANUAL_RECORDING_POLICY);
let autoRecordPolicy: AutoRecordPolicy = DEFAULT_AUTO_RECORD_POLICY;
let slideCapturePolicy: SlideCapturePolicy = null;
let slideCapturePromoState: SlideCapturePromoState | null = null;

/** Hands a new subscriber the current policy at once, then each change. */
export const manualRecordingPolicySubject: Observable<ManualRecordingPolicy> = manualPolicySubject;

export function setManualRecordingPolicy(policy: ManualRecordingPolicy): void {
  if (policy === manualPolicySubject.getValue()) return;
  manualPolicySubject.next(policy);
}

export function isManualRecordingBlocked(): boolean {
  return manualPolicySubject.getValue() === 'recording_blocked';
}

export function isManualRecordingNeedConfirm(): boolean {
  return manualPolicySubject.getValue() === 'recording_need_confirm';
}

export function setAutoRecordPolicy(policy: AutoRecordPolicy): void {
  autoRecordPolicy = policy;
}

export function isAutoRecordBlocked(): boolean {
  return autoRecordPolicy === 'desktop_auto_record_blocked';
}

export function setSlideCapturePolicy(allowed: boolean): void {
  slideCapturePolicy = allowed;
}

export function isSlideCaptureAdminBlocked(): boolean {
  return slideCapturePolicy === false;
}

export function isSlideCaptureAdminAllowed(): boolean {
  return slideCapturePolicy === true;
}

export function setSlideCapturePromoState(state: SlideCapturePromoState): void {
  slideCapturePromoState = state;
}

export function getSlideCapturePromoState(): SlideCapturePromoState | null {
  return slideCapturePromoState;
}

/** Back to the defaults of a logged-out app. */
export function resetWorkspacePolicies(): void {
  setManualRecordingPolicy(DEFAULT_MANUAL_RECORDING_POLICY);
  autoRecordPolicy = DEFAULT_AUTO_RECORD_POLICY;
  slideCapturePolicy = null;
  slideCapturePromoState = null;
}
