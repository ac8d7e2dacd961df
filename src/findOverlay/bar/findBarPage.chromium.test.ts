// The built find bar page in real Chromium with a stand-in findWindowAPI that records the
// page's calls; the page's clock is faked so the typing delay can be stepped through.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFindBarPage } from '../../../scripts/findBarPage.mjs';
import { launchChromium } from '../../../standins/chromium/launch';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';
import { TEST_SCREENSHOTS } from '../../../test/support/screenshots';

// the page clock stands still from the load on, so only the test moves time
const CLOCK_START = Date.parse('2026-01-05T09:00:00Z');

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'find-bar-chromium-'));
  await buildFindBarPage(dir);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Call = [string, ...unknown[]];

interface Bar {
  page: Page;
  calls: () => Promise<Call[]>;
  warnings: string[];
}

/** The bridge answers each search with the next id, or rejects while `failSearch` is set. */
async function openBar(): Promise<Bar> {
  const page = await browser.newPage({ viewport: { width: 350, height: 60 } });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.clock.install({ time: CLOCK_START });
  await page.addInitScript(() => {
    const state = { calls: [] as unknown[][], nextId: 1, failSearch: false, found: [] as ((r: unknown) => void)[], focus: [] as (() => void)[] };
    Object.assign(window, {
      barState: state,
      findWindowAPI: {
        search: async (text: string, options: unknown) => {
          state.calls.push(['search', text, options]);
          if (state.failSearch) throw new Error('bar is gone');
          return state.nextId++;
        },
        stop: async (action: string) => void state.calls.push(['stop', action]),
        close: async () => void state.calls.push(['close']),
        onFoundInPage: (callback: (r: unknown) => void) => state.found.push(callback),
        onFocusInput: (callback: () => void) => state.focus.push(callback),
      },
    });
  });
  await page.goto(pathToFileURL(path.join(dir, 'static', 'findOverlay', 'find-overlay.html')).href);
  await page.clock.pauseAt(CLOCK_START + 60_000);
  const calls = () => page.evaluate(() => (window as unknown as { barState: { calls: Call[] } }).barState.calls);
  return { page, calls, warnings };
}

const push = (page: Page, result: unknown) =>
  page.evaluate((r) => (window as unknown as { barState: { found: ((r: unknown) => void)[] } }).barState.found.forEach((f) => f(r)), result);

const NEXT = { forward: true, findNext: true };
const PREVIOUS = { forward: false, findNext: true };

describe('the find bar page', () => {
  it('searches the trimmed text once typing has rested 100 ms', async () => {
    const { page, calls } = await openBar();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('find-input');
    await page.locator('#find-input').pressSequentially('plan ');
    await page.clock.runFor(99);
    expect(await calls()).toEqual([]);
    await page.clock.runFor(1);
    expect(await calls()).toEqual([['search', 'plan', NEXT]]);
  });

  it('a step at once drops the delayed search, so the match moves only once', async () => {
    const { page, calls } = await openBar();
    await page.locator('#find-input').pressSequentially('plan');
    await page.locator('#find-input').press('Enter');
    await page.clock.runFor(500);
    expect(await calls()).toEqual([['search', 'plan', NEXT]]);
  });

  it.each<[string, string, Call[]]>([
    ['Enter', 'Enter', [['search', 'plan', NEXT]]],
    ['Shift+Enter', 'Shift+Enter', [['search', 'plan', PREVIOUS]]],
    ['Ctrl+G', 'Control+g', [['search', 'plan', NEXT]]],
    ['Ctrl+Shift+G', 'Control+Shift+G', [['search', 'plan', NEXT]]],
    ['Meta+G', 'Meta+g', [['search', 'plan', NEXT]]],
    ['Escape', 'Escape', [['close']]],
  ])('%s in the field', async (_name, key, expected) => {
    const { page, calls } = await openBar();
    await page.locator('#find-input').fill('plan');
    await page.evaluate(() => ((window as unknown as { barState: { calls: unknown[] } }).barState.calls.length = 0));
    await page.evaluate(() => document.addEventListener('keydown', (event) => Object.assign(window, { prevented: event.defaultPrevented })));
    await page.locator('#find-input').press(key);
    expect(await page.evaluate(() => (window as unknown as { prevented: boolean }).prevented)).toBe(true);
    await page.clock.runFor(500);
    expect((await calls()).filter(([kind]) => kind !== 'search' || key !== 'Escape')).toEqual(expected);
  });

  it('shows only results of its latest request, and an empty field clears the label and stops', async () => {
    const { page, calls } = await openBar();
    await page.locator('#find-input').fill('plan');
    await page.clock.runFor(100);
    await page.locator('#find-input').press('Enter');
    // the first search got id 1, the step id 2
    await push(page, { requestId: 2, activeMatchOrdinal: 3, matches: 12 });
    await push(page, { requestId: 1, activeMatchOrdinal: 1, matches: 12 });
    expect(await page.locator('#find-result').textContent()).toBe('3/12');
    expect(await page.locator('#find-previous').isDisabled()).toBe(false);
    await push(page, { requestId: 2, activeMatchOrdinal: 0, matches: 0 });
    expect(await page.locator('#find-result').textContent()).toBe('0/0');
    expect(await page.locator('#find-next').isDisabled()).toBe(true);
    await page.locator('#find-input').fill('  ');
    expect(await page.locator('#find-result').textContent()).toBe('');
    expect((await calls()).at(-1)).toEqual(['stop', 'clearSelection']);
  });

  it('a failed search only warns and leaves the label', async () => {
    const { page, warnings } = await openBar();
    await page.locator('#find-input').fill('plan');
    await page.clock.runFor(100);
    await push(page, { requestId: 1, activeMatchOrdinal: 1, matches: 2 });
    await page.evaluate(() => ((window as unknown as { barState: { failSearch: boolean } }).barState.failSearch = true));
    await page.locator('#find-input').press('Enter');
    await expect.poll(() => warnings).toEqual(['Search failed: bar is gone']);
    expect(await page.locator('#find-result').textContent()).toBe('1/2');
  });

  it('"focus-input" focuses the field and selects its text; Ctrl+wheel and drags are suppressed, the zoom keys left to the view', async () => {
    const { page } = await openBar();
    await page.locator('#find-input').fill('plan');
    await page.locator('#find-close').focus();
    await page.evaluate(() => (window as unknown as { barState: { focus: (() => void)[] } }).barState.focus.forEach((f) => f()));
    expect(await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.id, input.selectionStart, input.selectionEnd];
    })).toEqual(['find-input', 0, 4]);
    const prevented = await page.evaluate(() =>
      [
        new KeyboardEvent('keydown', { key: '+', ctrlKey: true, cancelable: true, bubbles: true }),
        new KeyboardEvent('keydown', { key: '0', metaKey: true, cancelable: true, bubbles: true }),
        new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, cancelable: true, bubbles: true }),
        new WheelEvent('wheel', { ctrlKey: true, cancelable: true, bubbles: true }),
        new WheelEvent('wheel', { cancelable: true, bubbles: true }),
        new DragEvent('dragstart', { cancelable: true, bubbles: true }),
      ].map((event) => !document.body.dispatchEvent(event)),
    );
    expect(prevented).toEqual([false, false, false, true, false, true]);
  });

  describe('for a keyboard and a screen reader', () => {
    it('passes axe empty, with matches and with none, and says the count politely', async () => {
      const { page } = await openBar();
      await page.locator('#find-input').fill('plan');
      await page.clock.runFor(100);
      await push(page, { requestId: 1, activeMatchOrdinal: 2, matches: 5 });
      // axe times its work on the page clock
      await page.clock.resume();
      expect(await page.getAttribute('#find-result', 'aria-live')).toBe('polite');
      expect(await page.locator('#find-result').textContent()).toBe('2/5');
      expect(await axeViolations(page)).toEqual([]);
      await push(page, { requestId: 1, activeMatchOrdinal: 0, matches: 0 });
      expect(await page.locator('#find-next').isDisabled()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      await page.locator('#find-input').fill('');
      expect(await axeViolations(page)).toEqual([]);
    });

    it('a Tab walk reaches the field and the three named buttons with a ring; Enter and Space do what a click does', async () => {
      const { page, calls } = await openBar();
      await page.locator('#find-input').fill('plan');
      await page.clock.runFor(100);
      await push(page, { requestId: 1, activeMatchOrdinal: 1, matches: 5 });
      expect(await tabWalk(page, 4)).toEqual([
        { name: 'Find in page', ring: true },
        { name: 'Previous match', ring: true },
        { name: 'Next match', ring: true },
        { name: 'Close find bar', ring: true },
      ]);
      await page.keyboard.press('Shift+Tab');
      await page.screenshot({ path: path.join(TEST_SCREENSHOTS, 'find-bar-keyboard-next.png') });
      await page.locator('#find-next').focus();
      await page.keyboard.press('Enter');
      await page.locator('#find-previous').focus();
      await page.keyboard.press(' ');
      await page.locator('#find-close').focus();
      await page.keyboard.press('Enter');
      expect((await calls()).slice(1)).toEqual([['search', 'plan', NEXT], ['search', 'plan', PREVIOUS], ['close']]);
    });
  });
});
