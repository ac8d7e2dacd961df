// Automatic recording of detected meetings. Until it lands there is no card to dismiss and
// no interrupted start to replay.
import type { WebContents } from 'electron';

export function dismissAutoRecordNotification(): void {}

/** Replays, once, an automatic start that a reload of the live web-app view interrupted. */
export async function resumeAutoRecordAfterRendererReloadIfPending(_page: WebContents): Promise<void> {}
