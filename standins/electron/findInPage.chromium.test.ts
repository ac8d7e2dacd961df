import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from './control';
import { WebContentsView } from './index';
import type { WebContentsStandin } from './WebContents';

const PAGE = `data:text/html,<!doctype html><body><h1>Quarterly report</h1><p>The quarter ended.</p><p>QUARTER two</p></body>`;

let contents: WebContentsStandin;

function nextResult(page: WebContentsStandin): Promise<Electron.Result> {
  return new Promise((resolve) => page.once('found-in-page', (_event: unknown, result: Electron.Result) => resolve(result)));
}

async function find(text: string, options?: Electron.FindInPageOptions): Promise<Pick<Electron.Result, 'requestId' | 'activeMatchOrdinal' | 'matches' | 'finalUpdate'>> {
  const arriving = nextResult(contents);
  const requestId = contents.findInPage(text, options);
  const { activeMatchOrdinal, matches, finalUpdate, requestId: reported } = await arriving;
  expect(reported).toBe(requestId);
  return { requestId, activeMatchOrdinal, matches, finalUpdate };
}

beforeAll(async () => {
  await useChromium();
  resetElectron();
  makeAppReady();
  contents = new WebContentsView().webContents as unknown as WebContentsStandin;
  await contents.loadURL(PAGE);
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

describe('findInPage on a Chromium page', () => {
  it('counts the page text\'s matches and moves the active match with findNext, wrapping both ways', async () => {
    const steps: [string, Electron.FindInPageOptions | undefined, number, number][] = [
      ['quarter', undefined, 1, 3],
      ['quarter', { findNext: true }, 2, 3],
      ['quarter', { findNext: true }, 3, 3],
      ['quarter', { findNext: true }, 1, 3],
      ['quarter', { findNext: true, forward: false }, 3, 3],
      ['quarter', { matchCase: true, findNext: true }, 1, 1],
      ['report', { findNext: true }, 1, 1],
      ['nowhere', undefined, 0, 0],
    ];
    const seen: unknown[] = [];
    for (const [text, options] of steps) {
      const { activeMatchOrdinal, matches, finalUpdate } = await find(text, options);
      seen.push([text, options, activeMatchOrdinal, matches, finalUpdate]);
    }
    expect(seen).toEqual(steps.map((step) => [...step, true]));
  });

  it('gives every request an id of its own, across pages', async () => {
    const other = new WebContentsView().webContents as unknown as WebContentsStandin;
    await other.loadURL(PAGE);
    const ids = [contents.findInPage('quarter'), other.findInPage('quarter'), contents.findInPage('report')];
    expect(new Set(ids).size).toBe(3);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    other.close();
  });

  it('reports nothing for a request stopped before its count came back', async () => {
    const results: unknown[] = [];
    const listener = (_event: unknown, result: unknown) => results.push(result);
    contents.on('found-in-page', listener);
    contents.findInPage('quarter');
    contents.stopFindInPage('clearSelection');
    await find('report');
    contents.off('found-in-page', listener);
    expect(results).toEqual([expect.objectContaining({ matches: 1 })]);
  });

  it.each<[string, () => unknown, string]>([
    ['empty text', () => contents.findInPage(''), 'Must provide a non-empty search content'],
    ['an unknown stop action', () => contents.stopFindInPage('everything' as 'clearSelection'), 'Invalid action'],
  ])('throws on %s', (_name, call, message) => {
    expect(call).toThrow(message);
  });
});
