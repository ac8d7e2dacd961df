// Pages and windows go in a later task, as Electron's do: these wait for it.
import { once } from 'node:events';

interface Ending extends NodeJS.EventEmitter {
  isDestroyed(): boolean;
}

/** Once every page has emitted `destroyed`; at once for one already destroyed. */
export async function pagesGone(...pages: Ending[]): Promise<void> {
  await Promise.all(pages.map((page) => (page.isDestroyed() ? undefined : once(page, 'destroyed'))));
}

/** Once every window has emitted `closed`; at once for one already closed. */
export async function windowsClosed(...windows: Ending[]): Promise<void> {
  await Promise.all(windows.map((window) => (window.isDestroyed() ? undefined : once(window, 'closed'))));
}
