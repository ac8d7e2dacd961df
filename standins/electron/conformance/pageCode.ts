// Page code over `ipcRenderer`, run the same way in both page modes, as Electron's own cases run
// a function in the renderer: on a Chromium page through a preload that hands the page its
// `ipcRenderer`, on an in-memory page with `pageOf()` standing in for it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pageOf, playwrightPage } from '../control';
import type { WebContentsStandin } from '../WebContents';
import type { PageMode } from './modes';

/** What the page code gets: `ipcRenderer`'s calls, with the listener's arguments after the event. */
export interface PageIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

/** Self-contained: on a Chromium page it runs from its source text. */
export type PageFunction<A, R> = (ipc: PageIpc, arg: A) => R | Promise<R>;

const PRELOAD = `
const { contextBridge, ipcRenderer } = require('electron');
contextBridge.exposeInMainWorld('ipc', {
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  on: (channel, listener) => { ipcRenderer.on(channel, listener); },
});
`;

/** A preload giving pages their `ipcRenderer` as `window.ipc`; `remove` deletes it. */
export function writeIpcPreload(): { path: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-conformance-'));
  const file = path.join(dir, 'preload.js');
  writeFileSync(file, PRELOAD);
  return { path: file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs `fn` as code of the page's main frame, or of its child frame at `frameUrl` (made
 * then in memory; on a Chromium page the document's own iframe, loaded with a preload).
 */
export async function runInPage<A, R>(
  mode: PageMode,
  contents: WebContentsStandin,
  fn: PageFunction<A, R>,
  arg: A,
  frameUrl?: string,
): Promise<R> {
  if (mode === 'memory') {
    const page = pageOf(contents);
    const frame = frameUrl === undefined ? page : page.subframe(frameUrl);
    const on: PageIpc['on'] = (channel, listener) => {
      // in memory only the main frame has listeners; a child frame's pushes are in `messages`
      if (frameUrl !== undefined) throw new Error('a child frame in memory cannot listen');
      page.on(channel, listener);
    };
    const ipc: PageIpc = { send: (channel, ...args) => frame.send(channel, ...args), invoke: (channel, ...args) => frame.invoke(channel, ...args), on };
    return fn(ipc, arg);
  }
  const page = await playwrightPage(contents);
  const frame = frameUrl === undefined ? page.mainFrame() : page.frames().find((candidate) => candidate.url() === frameUrl);
  if (!frame) throw new Error(`no frame at ${frameUrl}`);
  return frame.evaluate(
    ([source, value]) => new Function('ipc', 'arg', `return (${source})(ipc, arg)`)((window as unknown as { ipc: PageIpc }).ipc, value) as R,
    [fn.toString(), arg] as const,
  );
}
