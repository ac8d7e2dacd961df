// Upload and quit-after-upload flags, the pages whose uploads hold the upload flag on, the
// moment after a recording's end in which its page may still report an upload, and the notice
// that an update has been downloaded.
import { Observable, Subject } from 'rxjs';

export interface UploadStatusEvent {
  status: boolean;
}

export interface UpdateDownloadedEvent {
  version: string;
}

/**
 * How long a stopped recording's page has to report its upload. The page reports it once it has
 * closed the recording and packed its last audio, seconds after the stop on a loaded machine; 5 s
 * is also how long the app waits for any answer of the web app. A page that has not reported by
 * then is taken to have nothing left to upload.
 */
export const UPLOAD_REPORT_GRACE_MS = 5000;

let uploadInProgress = false;
const uploadingPages = new Set<number>();
let quitPendingAfterUpload = false;
let reportDue: { until: number; timer: ReturnType<typeof setTimeout> } | undefined;

const uploadStatusSubject = new Subject<UploadStatusEvent>();
const updateDownloadedEvents = new Subject<UpdateDownloadedEvent>();

/** Publishes only when the upload flag changes. */
export const uploadStatusChanged: Observable<UploadStatusEvent> = uploadStatusSubject;
export const updateDownloadedSubject: Observable<UpdateDownloadedEvent> = updateDownloadedEvents;

function endReportDue(): void {
  clearTimeout(reportDue?.timer);
  reportDue = undefined;
}

/** Also the store's reset: off, no page is held for uploading any more. */
export function setUploadInProgress(value: boolean): void {
  if (value) endReportDue();
  else uploadingPages.clear();
  if (value === uploadInProgress) return;
  uploadInProgress = value;
  uploadStatusSubject.next({ status: value });
}

export function isUploadInProgress(): boolean {
  return uploadInProgress;
}

/** Resolves when the upload flag turns to `status`, or after `limitMs` when one is given. */
export function whenUploadFlag(status: boolean, limitMs?: number): Promise<void> {
  if (uploadInProgress === status) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = uploadStatusSubject.subscribe((event) => {
      if (event.status === status) done();
    });
    function done(): void {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve();
    }
    if (limitMs !== undefined) timer = setTimeout(done, limitMs);
  });
}

/** What one page reports of its own upload: the flag is on while any page uploads. */
export function setPageUploadInProgress(pageId: number, value: boolean): void {
  if (value) uploadingPages.add(pageId);
  else uploadingPages.delete(pageId);
  setUploadInProgress(uploadingPages.size > 0);
}

/** A reload of this page would cut the upload it reported. */
export function isPageUploading(pageId: number): boolean {
  return uploadingPages.has(pageId);
}

/** A recording has ended: its page may still report an upload within the grace. */
export function expectUploadReport(): void {
  endReportDue();
  // a timer ends it, so a clock set back cannot make it last
  reportDue = { until: Date.now() + UPLOAD_REPORT_GRACE_MS, timer: setTimeout(endReportDue, UPLOAD_REPORT_GRACE_MS) };
}

/** Within the grace after a recording's end, until its page reports an upload: a reload now could cut it. */
export function isUploadReportDue(): boolean {
  return reportDue !== undefined;
}

/** What is left of that grace; 0 outside it. */
export function uploadReportDueMs(): number {
  return reportDue ? Math.min(UPLOAD_REPORT_GRACE_MS, Math.max(0, reportDue.until - Date.now())) : 0;
}

export function setQuitPendingAfterUpload(value: boolean): void {
  quitPendingAfterUpload = value;
}

export function isQuitPendingAfterUpload(): boolean {
  return quitPendingAfterUpload;
}

export function notifyUpdateDownloaded(version: string): void {
  updateDownloadedEvents.next({ version });
}
