// One summary per run of the capture loop, sent as one analytics event when the loop stops.
// A tick takes the active summary once and writes only into it, so a tick that outlives its
// run writes into a summary that has already gone out.
import { SlideCaptureSummaryEvent } from '../../../analytics/slideCaptureEvents';
import { trackEvent } from '../../../analytics/analytics';
import { __MACOS__ } from '../../../globals';
import { getCurrentSpeechQID } from '../../../ipc/store';
import { isSlideCaptureFeatureAllowed, isSlideCaptureSettingOn } from '../../../settingsWindow/slideCaptureGates';
import { checkAccessibilityPermission } from '../../../utils/meetings/handlePermissions';
import { getWhitelistedMeetingApp, MEETING_SOURCE } from './meetingApps';

export type SkipReason =
  | 'previousTickInFlight'
  | 'noSpeechId'
  | 'settingDisabled'
  | 'notRecording'
  | 'abortedAfterMicProbe'
  | 'noWhitelistedMicApp'
  | 'abortedAfterShareProbe'
  | 'notSharing'
  | 'abortedAfterCapture'
  | 'duplicateFrame'
  | 'speechIdChangedBeforeUpload'
  | 'uploadForbidden';

export interface SlideCaptureSummary {
  startedAt: number;
  speechQID: string | null;
  isSettingOnAtStart: boolean;
  meetingSource: 'Zoom' | 'Teams' | null;
  isSharing: boolean;
  shareDetectedCount: number;
  uploadedCount: number;
  failedCount: number;
  firstUploadAt: number | null;
  /** In order of first occurrence. */
  skipCounts: Map<SkipReason, number>;
}

type Summary = SlideCaptureSummary | null | undefined;

let active: SlideCaptureSummary | null = null;

export function beginSlideCaptureSummary(): SlideCaptureSummary {
  active = {
    startedAt: Date.now(),
    speechQID: getCurrentSpeechQID(),
    isSettingOnAtStart: isSlideCaptureSettingOn(),
    meetingSource: null,
    isSharing: false,
    shareDetectedCount: 0,
    uploadedCount: 0,
    failedCount: 0,
    firstUploadAt: null,
    skipCounts: new Map(),
  };
  return active;
}

export function getActiveSlideCaptureSummary(): SlideCaptureSummary | null {
  return active;
}

export function recordSpeechQID(summary: Summary, qid: string | null | undefined): void {
  if (summary && qid) summary.speechQID = qid;
}

export function recordSkip(summary: Summary, reason: SkipReason): void {
  if (summary) summary.skipCounts.set(reason, (summary.skipCounts.get(reason) ?? 0) + 1);
}

export function recordMeetingApp(summary: Summary, app: string): void {
  if (!summary || summary.meetingSource !== null) return;
  const meetingApp = getWhitelistedMeetingApp(app);
  if (meetingApp) summary.meetingSource = MEETING_SOURCE[meetingApp];
}

export function recordShareStatus(summary: Summary, isSharing: boolean): void {
  if (!summary) return;
  if (isSharing && !summary.isSharing) summary.shareDetectedCount += 1;
  summary.isSharing = isSharing;
}

export function recordCaptureFailed(summary: Summary): void {
  if (summary) summary.failedCount += 1;
}

export function recordUploadResult(summary: Summary, result: { ok: boolean; status?: number }): void {
  if (!summary) return;
  if (result.ok) {
    summary.uploadedCount += 1;
    summary.firstUploadAt ??= Date.now();
    return;
  }
  summary.failedCount += 1;
  if (result.status === 403) recordSkip(summary, 'uploadForbidden');
}

/** The most frequent reason; "duplicateFrame" means capture works, so it never counts. */
export function topSkipReason(skipCounts: ReadonlyMap<SkipReason, number>): SkipReason | null {
  let top: SkipReason | null = null;
  let topCount = 0;
  for (const [reason, count] of skipCounts) {
    if (reason === 'duplicateFrame') continue;
    if (count > topCount) {
      top = reason;
      topCount = count;
    }
  }
  return top;
}

/** Sends the active summary and drops it; nothing without one. */
export function endSlideCaptureSummary(): void {
  const summary = active;
  if (!summary) return;
  active = null;
  const speechQID = summary.speechQID ?? getCurrentSpeechQID();
  const top = topSkipReason(summary.skipCounts);
  trackEvent(
    SlideCaptureSummaryEvent({
      speechQID: speechQID ?? undefined,
      Desktop_MeetingSource: summary.meetingSource ?? undefined,
      Desktop_SlideCaptureIsFeatureAllowed: isSlideCaptureFeatureAllowed(),
      Desktop_SlideCaptureIsSettingOnAtStart: summary.isSettingOnAtStart,
      Desktop_SlideCaptureIsSettingOnAtEnd: isSlideCaptureSettingOn(),
      Desktop_SlideCaptureHasAccessibility: __MACOS__ ? checkAccessibilityPermission() : undefined,
      Desktop_SlideCaptureShareDetectedCount: summary.shareDetectedCount,
      Desktop_SlideCaptureUploadedCount: summary.uploadedCount,
      Desktop_SlideCaptureFailedCount: summary.failedCount,
      Desktop_SlideCaptureFirstUploadDelaySec:
        summary.firstUploadAt === null ? undefined : Math.round((summary.firstUploadAt - summary.startedAt) / 1000),
      Desktop_SlideCaptureTopSkipReason: top ?? undefined,
    }),
  );
}
