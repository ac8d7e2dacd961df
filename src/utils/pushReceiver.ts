// Push notifications of the service's push provider. No receiver is available to this build,
// so attaching one does nothing.
import type { WebContents } from 'electron';

export function attachPushReceiver(_page: WebContents): void {}
