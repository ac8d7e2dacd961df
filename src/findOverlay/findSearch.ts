// The search side of the find bar: runs and stops the platform's find on a page, listens for
// its results and keeps only those of the latest request.
import type { WebContents } from 'electron';
import { createSeam } from '../utils/seam';

export interface FindOptions {
  forward: boolean;
  findNext: boolean;
  matchCase: boolean;
}

export type StopAction = 'clearSelection' | 'keepSelection' | 'activateSelection';

const STOP_ACTIONS: readonly string[] = ['clearSelection', 'keepSelection', 'activateSelection'];

export function isStopAction(value: unknown): value is StopAction {
  return typeof value === 'string' && STOP_ACTIONS.includes(value);
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Options the request left out, or sent as something other than a flag, take their defaults. */
export function completeOptions(options: unknown): FindOptions {
  const given = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
  return {
    forward: flag(given.forward, true),
    findNext: flag(given.findNext, false),
    matchCase: flag(given.matchCase, false),
  };
}

let currentRequestId: number | undefined;
let isSearchActive = false;
let searchTargetPage: WebContents | undefined;
const findListeners = new Map<number, { onResult: (...args: unknown[]) => void; onDestroyed: () => void }>();

/** Where results of the current request go: the bar's page, which the bar's window module owns. */
export const findResultReceiver = createSeam<(result: Electron.Result) => void>('findResultReceiver', () => undefined);

export function forwardFoundInPageResult(result: Electron.Result): void {
  if (currentRequestId === undefined || result.requestId !== currentRequestId) return;
  findResultReceiver.get()(result);
}

function stopListening(page: WebContents): void {
  const entry = findListeners.get(page.id);
  if (!entry) return;
  findListeners.delete(page.id);
  if (page.isDestroyed()) return;
  page.off('found-in-page', entry.onResult);
  page.off('destroyed', entry.onDestroyed);
}

/** Returns the clean-up that stops listening, also when the page was listened to already. */
export function listenForResults(page: WebContents): () => void {
  if (page.isDestroyed()) return () => undefined;
  const cleanup = () => stopListening(page);
  if (findListeners.has(page.id)) return cleanup;
  const id = page.id;
  const onResult = (_event: unknown, result: unknown) => forwardFoundInPageResult(result as Electron.Result);
  const onDestroyed = () => findListeners.delete(id);
  findListeners.set(id, { onResult, onDestroyed });
  page.on('found-in-page', onResult);
  page.once('destroyed', onDestroyed);
  return cleanup;
}

export function startSearch(target: WebContents, text: string, options: FindOptions): number {
  listenForResults(target);
  const requestId = target.findInPage(text, options);
  currentRequestId = requestId;
  isSearchActive = true;
  searchTargetPage = target;
  return requestId;
}

function forget(): void {
  isSearchActive = false;
  currentRequestId = undefined;
  searchTargetPage = undefined;
}

/** Stops the find on the page it runs on; a page gone meanwhile has nothing left to stop. */
export function stopSearch(action: StopAction): void {
  if (!isSearchActive) return;
  const page = searchTargetPage;
  forget();
  if (page && !page.isDestroyed()) page.stopFindInPage(action);
}

export function searchIsActive(): boolean {
  return isSearchActive;
}
