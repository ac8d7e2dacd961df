// The strip's bridge as the page uses it. Any member may be missing; the page skips those.
import type { TabSnapshot } from '../../types/tabSnapshot';

export type StripCommand =
  | { type: 'open' }
  | { type: 'dismiss' }
  | { type: 'toggleNotifications' }
  | { type: 'toggleLeftNav' };

export interface StripEvent {
  type: string;
  open?: unknown;
}

export interface StripTabsBridge {
  onSnapshot?(callback: (snapshot: TabSnapshot) => void): () => void;
  setSurfaceReady?(payload: { surface: 'strip' }): void;
  setStripExpanded?(payload: { expanded: boolean }): void;
  activate?(payload: { tabId: string }): Promise<unknown>;
  close?(payload: { tabId: string }): Promise<unknown>;
  move?(payload: { tabId: string; beforeTabId?: string }): Promise<unknown>;
  navigateBack?(): void;
  navigateForward?(): void;
  strip?: {
    command?(command: StripCommand): void;
    onEvent?(callback: (event: StripEvent) => void): () => void;
  };
}

declare global {
  interface Window {
    electronAPI?: { tabs?: StripTabsBridge };
  }
}

/** Runs a request and swallows its failure: a failed request changes nothing on the page. */
export function settle(request: Promise<unknown> | undefined): Promise<void> {
  return Promise.resolve(request).then(
    () => undefined,
    () => undefined,
  );
}
