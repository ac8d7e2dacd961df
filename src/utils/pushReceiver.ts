// Not built yet: a receiver for the service's push provider, whose client library is not available to this build; meanwhile attaching one does nothing.
import type { WebContents } from 'electron';

export function attachPushReceiver(_page: WebContents): void {}
