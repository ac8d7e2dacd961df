// The single listener of each tab push, shared by every `tabs` subscriber of the page, with one
// pull of the current value per subscription. A push that reaches a subscriber first makes
// its pull's answer stale, so that answer is dropped for that subscriber only.
import type { DebugTracePayload } from '../../types/debugTrace';
import { TABS_GET_LAYOUT, TABS_GET_RECENTLY_OPENED, TABS_LAYOUT, TABS_RECENTLY_OPENED } from '../constants';
import { errorMessage, type BridgeIpc, type PageCallback } from './bridgeIpc';

export type TraceEvent = (eventName: string, payload: DebugTracePayload, otelEventName: string) => void;

interface TabPush {
  push: typeof TABS_LAYOUT | typeof TABS_RECENTLY_OPENED;
  pull: typeof TABS_GET_LAYOUT | typeof TABS_GET_RECENTLY_OPENED;
  /** Delivers a pulled answer; the layout is delivered only when present. */
  acceptsPulled(value: unknown): boolean;
  onSubscriberError(error: unknown): void;
  onPullError(error: unknown): void;
}

export interface TabSubscriptions {
  onLayout(callback: PageCallback): () => void;
  onRecentlyOpened(callback: PageCallback): () => void;
}

const LISTENER_ERROR = 'Desktop_RecentlyOpenedListener_Error';
const READ_ERROR = 'Desktop_RecentlyOpenedRead_Error';

export function createTabSubscriptions(ipc: BridgeIpc, trace: TraceEvent): TabSubscriptions {
  const layout: TabPush = {
    push: TABS_LAYOUT,
    pull: TABS_GET_LAYOUT,
    acceptsPulled: (value) => value !== null && value !== undefined,
    onSubscriberError: () => undefined,
    onPullError: () => undefined,
  };
  const recentlyOpened: TabPush = {
    push: TABS_RECENTLY_OPENED,
    pull: TABS_GET_RECENTLY_OPENED,
    acceptsPulled: () => true,
    onSubscriberError: (error) => trace(LISTENER_ERROR, { error_message: errorMessage(error) }, LISTENER_ERROR),
    onPullError: (error) => trace(READ_ERROR, { error_message: errorMessage(error) }, READ_ERROR),
  };
  const subscribers = new Map<TabPush, Set<(value: unknown) => void>>();

  const ensureListener = (tab: TabPush): Set<(value: unknown) => void> => {
    const existing = subscribers.get(tab);
    if (existing) return existing;
    const created = new Set<(value: unknown) => void>();
    subscribers.set(tab, created);
    ipc.on(tab.push, (_event, value) => {
      for (const subscriber of [...created]) {
        // one unsubscribed by an earlier subscriber during this push hears nothing more
        if (!created.has(subscriber)) continue;
        try {
          subscriber(value);
        } catch (error) {
          tab.onSubscriberError(error);
        }
      }
    });
    return created;
  };

  const ensureTabsLayoutIpcListener = () => ensureListener(layout);
  const ensureRecentlyOpenedIpcListener = () => ensureListener(recentlyOpened);

  const subscribe = (tab: TabPush, set: Set<(value: unknown) => void>, callback: PageCallback): (() => void) => {
    let pushed = false;
    const wrapper = (value: unknown): void => {
      pushed = true;
      callback(value);
    };
    set.add(wrapper);
    ipc.invoke(tab.pull).then(
      (value: unknown) => {
        // An unsubscribed callback hears nothing more, not even its own pull.
        if (pushed || !set.has(wrapper) || !tab.acceptsPulled(value)) return;
        try {
          callback(value);
        } catch (error) {
          tab.onSubscriberError(error);
        }
      },
      (error: unknown) => tab.onPullError(error),
    );
    return () => {
      set.delete(wrapper);
    };
  };

  return {
    onLayout: (callback) => subscribe(layout, ensureTabsLayoutIpcListener(), callback),
    onRecentlyOpened: (callback) => subscribe(recentlyOpened, ensureRecentlyOpenedIpcListener(), callback),
  };
}
