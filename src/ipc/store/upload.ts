// Upload and quit-after-upload flags, and the notice that an update has been downloaded.
import { Observable, Subject } from 'rxjs';

export interface UploadStatusEvent {
  status: boolean;
}

export interface UpdateDownloadedEvent {
  version: string;
}

let uploadInProgress = false;
let quitPendingAfterUpload = false;

const uploadStatusSubject = new Subject<UploadStatusEvent>();
const updateDownloadedEvents = new Subject<UpdateDownloadedEvent>();

/** Publishes only when the upload flag changes. */
export const uploadStatusChanged: Observable<UploadStatusEvent> = uploadStatusSubject;
export const updateDownloadedSubject: Observable<UpdateDownloadedEvent> = updateDownloadedEvents;

export function setUploadInProgress(value: boolean): void {
  if (value === uploadInProgress) return;
  uploadInProgress = value;
  uploadStatusSubject.next({ status: value });
}

export function isUploadInProgress(): boolean {
  return uploadInProgress;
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
