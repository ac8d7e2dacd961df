// The `tabs` object of the strip page's `electronAPI`. The strip's `strip` sub-object is the
// web app's own; the rest is what only the strip sends.
import * as ch from '../../ipc/constants';
import type { BridgeIpc, PageCallback } from '../../ipc/bridge/bridgeIpc';
import { messages, requests } from '../../ipc/bridge/memberKinds';
import { createPushSubscriptions, type PushSubscriptions } from '../../ipc/bridge/pushSubscriptions';
import { createStripMembers } from '../../ipc/bridge/tabsBridge';

const STRIP_MESSAGES = {
  setStripExpanded: ch.TABS_SET_STRIP_EXPANDED,
  setSurfaceReady: ch.TABS_SURFACE_READY,
  navigateBack: ch.NAVIGATE_BACK,
  navigateForward: ch.NAVIGATE_FORWARD,
} as const;

const STRIP_REQUESTS = {
  activate: ch.TABS_ACTIVATE,
  close: ch.TABS_CLOSE,
  move: ch.TABS_MOVE,
} as const;

/** Listens first, then asks once: every push and a present answer reach the callback. */
function subscribeToSnapshots(ipc: BridgeIpc, subscribers: PushSubscriptions, callback: PageCallback): () => void {
  const unsubscribe = subscribers.add(ch.TABS_SNAPSHOT, callback, 'values');
  ipc.invoke(ch.TABS_GET_SNAPSHOT).then(
    (snapshot: unknown) => {
      if (snapshot !== null && snapshot !== undefined) callback(snapshot);
    },
    () => undefined,
  );
  return unsubscribe;
}

export function createStripTabsBridge(ipc: BridgeIpc) {
  const subscribers = createPushSubscriptions(ipc);
  return {
    ...messages(ipc, STRIP_MESSAGES),
    ...requests(ipc, STRIP_REQUESTS),
    onSnapshot: (callback: PageCallback): (() => void) => subscribeToSnapshots(ipc, subscribers, callback),
    strip: createStripMembers(ipc, subscribers),
  };
}
