// A stand-in of the strip's bridge for the strip page in Chromium: it records every call and
// lets the test push snapshots and strip events, as the main process would.
import type { Page } from 'playwright-core';
import type { TabSnapshot, TabSnapshotItem } from '../../src/types/tabSnapshot';

export interface BridgeCall {
  member: string;
  payload?: unknown;
}

export interface FakeStripBridgeOptions {
  /** Members left out of the bridge, e.g. "onSnapshot" or "strip.onEvent". */
  omit?: string[];
  /** The answer to the snapshot pull; none by default. */
  pulledSnapshot?: TabSnapshot;
  /** Requests ("activate", "close", "move") that fail. */
  failing?: string[];
}

export interface FakeStripBridge {
  calls: BridgeCall[];
  /** Calls of one member, payloads only. */
  payloads(member: string): unknown[];
  clear(): void;
  pushSnapshot(snapshot: TabSnapshot): Promise<void>;
  pushStripEvent(event: unknown): Promise<void>;
}

export async function installFakeStripBridge(page: Page, options: FakeStripBridgeOptions = {}): Promise<FakeStripBridge> {
  const calls: BridgeCall[] = [];
  await page.exposeBinding('__stripBridgeCall', (_source, member: string, payload: unknown) => {
    calls.push(payload === undefined ? { member } : { member, payload });
  });
  await page.addInitScript(
    ({ omit, pulledSnapshot, failing }) => {
      type Callback = (value: unknown) => void;
      const record = (window as unknown as { __stripBridgeCall(member: string, payload?: unknown): Promise<void> }).__stripBridgeCall;
      const snapshotListeners = new Set<Callback>();
      const eventListeners = new Set<Callback>();
      const message = (member: string) => (payload?: unknown) => void record(member, payload);
      const request = (member: string) => async (payload: unknown) => {
        await record(member, payload);
        if (failing.includes(member)) throw new Error(`${member} failed`);
        return payload;
      };
      const subscribe = (member: string, set: Set<Callback>) => (callback: Callback) => {
        void record(member);
        set.add(callback);
        return () => {
          void record(`${member}:unsubscribe`);
          set.delete(callback);
        };
      };
      const tabs: Record<string, unknown> = {
        setSurfaceReady: message('setSurfaceReady'),
        setStripExpanded: message('setStripExpanded'),
        navigateBack: message('navigateBack'),
        navigateForward: message('navigateForward'),
        activate: request('activate'),
        close: request('close'),
        move: request('move'),
        onSnapshot: (callback: Callback) => {
          const unsubscribe = subscribe('onSnapshot', snapshotListeners)(callback);
          if (pulledSnapshot) queueMicrotask(() => callback(pulledSnapshot));
          return unsubscribe;
        },
      };
      const strip: Record<string, unknown> = { command: message('strip.command'), onEvent: subscribe('strip.onEvent', eventListeners) };
      for (const member of omit) {
        if (member.startsWith('strip.')) delete strip[member.slice('strip.'.length)];
        else delete tabs[member];
      }
      tabs.strip = strip;
      Object.assign(window, {
        electronAPI: { tabs },
        __pushStripSnapshot: (snapshot: unknown) => snapshotListeners.forEach((listener) => listener(snapshot)),
        __pushStripEvent: (event: unknown) => eventListeners.forEach((listener) => listener(event)),
      });
    },
    { omit: options.omit ?? [], pulledSnapshot: options.pulledSnapshot, failing: options.failing ?? [] },
  );
  return {
    calls,
    payloads: (member) => calls.filter((call) => call.member === member).map((call) => call.payload),
    clear: () => void calls.splice(0),
    pushSnapshot: (snapshot) => page.evaluate((value) => (window as unknown as { __pushStripSnapshot(v: unknown): void }).__pushStripSnapshot(value), snapshot),
    pushStripEvent: (event) => page.evaluate((value) => (window as unknown as { __pushStripEvent(v: unknown): void }).__pushStripEvent(value), event),
  };
}

/** Tabs "tab-1".."tab-n" titled "Tab 1".."Tab n" at the home route. */
export function tabItems(count: number, overrides: Partial<TabSnapshotItem> = {}): TabSnapshotItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `tab-${index + 1}`,
    url: `https://app.quorvel.example/home?n=${index + 1}`,
    title: `Tab ${index + 1}`,
    status: index === 0 ? 'active' : 'inactive',
    lifecycle: index === 0 ? 'active' : 'warm',
    isLoading: false,
    canGoBack: false,
    canGoForward: false,
    ...overrides,
  }));
}

export function stripSnapshot(overrides: Partial<TabSnapshot> = {}): TabSnapshot {
  const tabs = overrides.tabs ?? tabItems(3);
  return {
    enabled: true,
    activeTabId: tabs[0]?.id ?? null,
    tabs,
    maxTabs: 10,
    navWidth: 74,
    leftNavExpanded: true,
    isFullScreen: false,
    notificationUnread: false,
    overlayOpen: false,
    ...overrides,
  };
}
