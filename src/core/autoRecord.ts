// Not built yet: automatic recording of detected meetings; meanwhile there is no card to dismiss or show and no interrupted start to replay.
import type { WebContents } from 'electron';

export function dismissAutoRecordNotification(): void {}

/** Replays, once, an automatic start that a reload of the live web-app view interrupted. */
export async function resumeAutoRecordAfterRendererReloadIfPending(_page: WebContents): Promise<void> {}

/** Shows, once, the failure card of the pending automatic start. */
export function notifyAutoRecordStartFailed(): void {}

/** Shows, once, the card that automatic recording armed for its pending start. */
export function showPendingAutoRecordNotification(): void {}
