// Both built variants of the widget page in real Chromium, loaded from their file addresses as
// the widget window loads them, each over a stand-in of `floatingWidgetAPI` that records the
// page's requests. One contract, so most cases run against both.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFloatingWidgetPages } from '../../../scripts/floatingWidgetPages.mjs';
import { launchChromium } from '../../../standins/chromium/launch';
import { installFakeWidgetBridge, type FakeWidgetBridge, type WidgetRequest } from '../../../test/support/widgetBridge';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';
import type { WidgetInitialState } from '../../types/floatingWidget';


const VARIANTS = [
  { name: 'plain', file: ['static', 'floatingWidget', 'floating-widget.html'] },
  { name: 'component', file: ['renderer', 'floating-widget', 'index.html'] },
] as const;
type Variant = (typeof VARIANTS)[number]['name'];

const CLOCK_START = Date.parse('2026-01-05T09:00:00Z');
const HIDDEN = { isAvailable: false, isEnabled: false, needsAccessibility: false };
const OFF = { isAvailable: true, isEnabled: false, needsAccessibility: false };
const ON = { isAvailable: true, isEnabled: true, needsAccessibility: false };
const NEEDS_ACCESS = { isAvailable: true, isEnabled: false, needsAccessibility: true };

function initialState(overrides: Partial<WidgetInitialState> = {}): WidgetInitialState {
  return { isRecording: true, isPaused: false, isReady: true, duration: 0, slideCapture: HIDDEN, slideCapturePromo: null, ...overrides };
}

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'floating-widget-chromium-'));
  await buildFloatingWidgetPages(dir);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Widget {
  page: Page;
  bridge: FakeWidgetBridge;
  complaints: string[];
}

async function openWidget(
  variant: Variant,
  options: { answers?: Partial<Record<WidgetRequest, unknown>>; bridge?: boolean; animations?: boolean; zoom?: number } = {},
): Promise<Widget> {
  // a zoomed page in its window grown with the zoom lays out as at 1, drawn with more pixels
  const page = await browser.newPage({ viewport: { width: 780, height: 430 }, deviceScaleFactor: options.zoom ?? 1 });
  const complaints: string[] = [];
  collectComplaints(page, complaints);
  await page.clock.install({ time: CLOCK_START });
  const bridge = options.bridge === false ? undefined : await installFakeWidgetBridge(page, { getInitialState: initialState(), ...options.answers });
  await page.goto(pathToFileURL(path.join(dir, ...VARIANTS.find((v) => v.name === variant)!.file)).href);
  // the height and fade transitions would move what a case is about to point at
  if (!options.animations) await page.addStyleTag({ content: '* { transition: none !important; }' });
  // the page's time stands still from here, moved on only by the case
  // a minute ahead: a loaded machine can take seconds to get here
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await page.clock.runFor(50);
  return { page, bridge: bridge!, complaints };
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();
const isShown = (page: Page, selector: string) => page.locator(selector).isVisible();
const hasClass = (page: Page, selector: string, name: string) => page.locator(selector).evaluate((node, cls) => node.classList.contains(cls), name);
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), await page.screenshot({ type: 'png' }));
}

describe.each(VARIANTS.map((variant) => variant.name))('the %s widget page', (variant) => {
  it('is titled "Floating Widget" and draws the pill in the window\'s centre, without complaints', async () => {
    // an initial state that answers nothing leaves the defaults
    const { page, complaints } = await openWidget(variant, { answers: { getInitialState: undefined } });
    expect(await page.title()).toBe('Floating Widget');
    const pill = await box(page, '#pill');
    expect(pill).toEqual({ x: 366, y: 140, width: 48, height: 150 });
    expect(await text(page, '#duration-text')).toBe('--:--');
    expect(await isShown(page, '#slide-capture-button')).toBe(false);
    expect(complaints).toEqual([]);
    await page.close();
  });

  it.each([
    [5, '0:05'],
    [59, '0:59'],
    [754, '12:34'],
    [3600, '60:00'],
    [4503, '75:03'],
  ])('shows %i s as "%s"', async (seconds, shown) => {
    const { page, bridge } = await openWidget(variant);
    await bridge.push('onDurationUpdate', seconds);
    expect(await text(page, '#duration-text')).toBe(shown);
    await page.close();
  });

  it('sends nothing from stop or pause while not ready, and the requests once ready', async () => {
    const { page, bridge } = await openWidget(variant);
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: false, isReady: false });
    expect(await hasClass(page, '#end-recording-button', 'inactive')).toBe(true);
    expect(await page.locator('#end-recording-button').evaluate((node) => getComputedStyle(node).opacity)).toBe('0.4');
    // marked inactive for assistive technology, but a pointer can still press them
    await page.locator('#end-recording-button').click({ force: true });
    await page.locator('#recording-action-button').click({ force: true });
    expect(await bridge.actions()).toEqual([['getInitialState']]);

    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: false, isReady: true });
    await page.locator('#recording-action-button').click();
    await page.locator('#end-recording-button').click();
    expect((await bridge.actions()).slice(1)).toEqual([
      ['updateRecordingStatus', { isRecording: true, isPaused: true }],
      ['updateRecordingStatus', { isRecording: false, isPaused: false }],
    ]);
    await page.close();
  });

  it('shows the pause state only when the main process pushes it, and asks to resume from there', async () => {
    const { page, bridge } = await openWidget(variant);
    await page.locator('#recording-action-button').click();
    expect(await hasClass(page, '#recording-action-button', 'paused')).toBe(false);
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: true, isReady: true });
    expect(await hasClass(page, '#recording-action-button', 'paused')).toBe(true);
    expect(await isShown(page, '#recording-action-button .play-icon')).toBe(true);
    await page.locator('#recording-action-button').click();
    expect((await bridge.actions()).filter(([name]) => name === 'updateRecordingStatus')).toEqual([
      ['updateRecordingStatus', { isRecording: true, isPaused: true }],
      ['updateRecordingStatus', { isRecording: true, isPaused: false }],
    ]);
    await page.close();
  });

  it('asks to be closed when the recording ended, and shows nothing else', async () => {
    const { page, bridge } = await openWidget(variant);
    await bridge.push('onDurationUpdate', 61);
    await bridge.push('onRecordingStatusChange', { isRecording: false, isPaused: false });
    expect(await bridge.actions()).toEqual([['getInitialState'], ['close']]);
    expect(await text(page, '#duration-text')).toBe('1:01');
    await page.close();
  });

  it('shows a tooltip 500 ms after the pointer enters a button, following the state while shown', async () => {
    const { page, bridge } = await openWidget(variant);
    // the pill grows around its centre once the pointer is over it, moving its buttons
    await page.mouse.move(390, 130);
    const stop = await box(page, '#end-recording-button');
    await page.mouse.move(stop.x + 18, stop.y + 18);
    await page.clock.runFor(499);
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(false);
    await page.clock.runFor(1);
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(true);
    expect(await text(page, '#tooltip')).toBe('Finish Recording');
    const tip = await box(page, '#tooltip');
    expect(tip.x).toBe(390 + 42 + 8);
    expect(Math.abs(tip.y + tip.height / 2 - (stop.y + 18))).toBeLessThanOrEqual(1);
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: false, isReady: false });
    expect(await text(page, '#tooltip')).toBe('Starting\u2026');
    await page.mouse.move(20, 20);
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(false);
    await page.close();
  });

  it('drops the switch\'s tooltip when the switch goes, and shows none by itself when a later status brings it back', async () => {
    const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: ON }) } });
    await page.mouse.move(390, 130);
    const slide = await box(page, '#slide-capture-button');
    await page.mouse.move(slide.x + 18, slide.y + 18);
    await page.clock.runFor(500);
    expect(await text(page, '#tooltip')).toBe('Turn off screen capture');
    await bridge.push('onSlideCaptureStatusChange', HIDDEN);
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(false);
    // still over the pill, but on no button
    const duration = await box(page, '#duration-text');
    await page.mouse.move(duration.x + duration.width / 2, duration.y + duration.height / 2);
    await bridge.push('onSlideCaptureStatusChange', ON);
    await page.clock.runFor(600);
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(false);
    await page.close();
  });

  it('without the bridge shows the defaults and still expands and shows tooltips under the pointer', async () => {
    const { page, complaints } = await openWidget(variant, { bridge: false });
    await page.mouse.move(390, 130);
    expect(await hasClass(page, '#pill', 'expanded')).toBe(true);
    const stop = await box(page, '#end-recording-button');
    await page.mouse.click(stop.x + 18, stop.y + 18);
    expect(await text(page, '#duration-text')).toBe('--:--');
    expect(await hasClass(page, '#end-recording-button', 'inactive')).toBe(false);
    await page.clock.runFor(500);
    expect(await text(page, '#tooltip')).toBe('Finish Recording');
    expect(await hasClass(page, '#tooltip', 'visible')).toBe(true);
    await page.mouse.move(20, 20);
    expect(await hasClass(page, '#pill', 'expanded')).toBe(false);
    expect(complaints).toEqual([]);
    await page.close();
  });

  it('expands over the pill and 10 px around it, takes clicks only there, and shows the open-app button', async () => {
    const { page, bridge } = await openWidget(variant);
    await page.mouse.move(414 + 10, 215);
    expect(await hasClass(page, '#pill', 'expanded')).toBe(true);
    expect((await box(page, '#pill')).height).toBe(186);
    await page.locator('#open-app-button').click();
    await page.mouse.move(414 + 11, 215);
    expect(await hasClass(page, '#pill', 'expanded')).toBe(false);
    const calls = (await bridge.calls()).map(([name]) => name);
    expect(calls).toContain('openMainApp');
    expect(calls.at(-1)).toBe('disableClickThrough');
    expect(calls.filter((name) => name === 'enableClickThrough').length).toBeGreaterThan(0);
    await page.close();
  });

  it('shows the switch while available: on, off or needing the permission, with its label and pressed state', async () => {
    const { page, bridge } = await openWidget(variant);
    await bridge.push('onSlideCaptureStatusChange', ON);
    const button = page.locator('#slide-capture-button');
    expect(await button.isVisible()).toBe(true);
    expect(await button.getAttribute('aria-label')).toBe('Turn off screen capture');
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    expect((await box(page, '#pill')).height).toBe(187);
    await bridge.push('onSlideCaptureStatusChange', NEEDS_ACCESS);
    expect(await button.getAttribute('aria-label')).toBe('Allow Accessibility access to use screen capture');
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    await bridge.push('onSlideCaptureStatusChange', HIDDEN);
    expect(await button.isVisible()).toBe(false);
    expect((await box(page, '#pill')).height).toBe(150);
    await page.close();
  });

  it('toggles through the main process and shows what it answers', async () => {
    const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: OFF }), toggleSlideCapture: ON } });
    await page.locator('#slide-capture-button').click();
    expect(await bridge.actions()).toEqual([['getInitialState'], ['toggleSlideCapture']]);
    expect(await hasClass(page, '#slide-capture-button', 'on')).toBe(true);
    await bridge.answer('toggleSlideCapture', { reject: 'the setting was not saved' });
    await page.locator('#slide-capture-button').click();
    expect(await hasClass(page, '#slide-capture-button', 'on')).toBe(true);
    await page.close();
  });

  it('with the switch off and the permission missing opens the accessibility card without asking, then "Enable access" sends false', async () => {
    const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: NEEDS_ACCESS }) } });
    await page.locator('#slide-capture-button').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(true);
    expect(await text(page, '#slide-capture-promo .promo-title')).toBe('Allow Quorvel to capture slides');
    expect(await text(page, '#slide-capture-promo-secondary')).toBe('Not now');
    expect(await text(page, '#slide-capture-promo-primary')).toBe('Enable access');
    expect(await bridge.actions()).toEqual([['getInitialState']]);
    await page.locator('#slide-capture-promo-primary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(false);
    expect(await bridge.actions()).toEqual([['getInitialState'], ['requestSlideCaptureAccessibility', false]]);
    await page.close();
  });

  it('"Turn on" while the permission is missing retires the promo and leads on to the accessibility card, whose "Enable access" sends true', async () => {
    const { page, bridge } = await openWidget(variant, {
      answers: { getInitialState: initialState({ slideCapture: NEEDS_ACCESS, slideCapturePromo: 'capture-off' }) },
    });
    expect(await text(page, '#slide-capture-promo-secondary')).toBe('Maybe later');
    expect(await text(page, '#slide-capture-promo-primary')).toBe('Turn on');
    await page.locator('#slide-capture-promo-primary').click();
    expect(await text(page, '#slide-capture-promo-primary')).toBe('Enable access');
    await page.locator('#slide-capture-promo-primary').click();
    expect(await bridge.actions()).toEqual([['getInitialState'], ['dismissSlideCapturePromo'], ['requestSlideCaptureAccessibility', true]]);
    await page.close();
  });

  it('"Turn on" keeps the card open while the answer still says off, and closes it once on', async () => {
    const { page, bridge } = await openWidget(variant, {
      answers: { getInitialState: initialState({ slideCapture: OFF, slideCapturePromo: 'capture-off' }), enableSlideCaptureFromPromo: OFF },
    });
    await page.locator('#slide-capture-promo-primary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(true);
    await bridge.answer('enableSlideCaptureFromPromo', ON);
    await page.locator('#slide-capture-promo-primary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(false);
    expect(await hasClass(page, '#slide-capture-button', 'on')).toBe(true);
    await page.close();
  });

  it.each([
    ['capture-on', '#slide-capture-promo-secondary', 'Turn off', ['disableSlideCaptureFromPromo']],
    ['capture-on', '#slide-capture-promo-primary', 'Got it', ['dismissSlideCapturePromo']],
    ['capture-off', '#slide-capture-promo-secondary', 'Maybe later', ['dismissSlideCapturePromo']],
  ] as const)('on the "%s" card, %s ("%s") sends %o and closes the card', async (promo, button, label, sent) => {
    const { page, bridge } = await openWidget(variant, {
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: promo }), disableSlideCaptureFromPromo: OFF },
    });
    expect(await text(page, button)).toBe(label);
    await page.locator(button).click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(false);
    expect((await bridge.actions()).slice(1)).toEqual(sent.map((name) => [name]));
    await page.close();
  });

  it('closes whichever card is open when the switch goes, the accessibility card included, and closes that one on the grant', async () => {
    const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: NEEDS_ACCESS }) } });
    await page.locator('#slide-capture-button').click();
    // a push is drawn in a task of its own after it arrives
    await bridge.push('onSlideCaptureStatusChange', HIDDEN);
    await expect.poll(() => isShown(page, '#slide-capture-promo')).toBe(false);
    expect((await bridge.calls()).at(-1)).toEqual(['disableClickThrough']);

    await bridge.push('onSlideCaptureStatusChange', NEEDS_ACCESS);
    await page.locator('#slide-capture-button').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(true);
    await bridge.push('onSlideCaptureStatusChange', ON);
    await expect.poll(() => isShown(page, '#slide-capture-promo')).toBe(false);
    await page.close();
  });

  it('opens the card beside the pill on the pushed side, its arrow on the switch, taking clicks at once', async () => {
    const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-on' }) } });
    const right = await box(page, '#slide-capture-promo');
    expect([right.x, right.width]).toEqual([390 + 38, 340]);
    expect(Math.abs(right.y + right.height / 2 - 215)).toBeLessThanOrEqual(1);
    const arrow = await box(page, '#slide-capture-promo .promo-arrow');
    const button = await box(page, '#slide-capture-button');
    expect(Math.abs(arrow.y + arrow.height / 2 - (button.y + button.height / 2))).toBeLessThanOrEqual(1);
    expect((await bridge.calls()).map(([name]) => name)).toContain('enableClickThrough');
    await bridge.push('onPositionUpdate', { tooltipSide: 'left' });
    const left = await box(page, '#slide-capture-promo');
    expect(left.x + left.width).toBe(390 - 38);
    // over the card the window keeps taking clicks, though the pill collapses
    await bridge.clear();
    await page.mouse.move(left.x + 20, left.y + 20);
    expect(await bridge.calls()).toEqual([['enableClickThrough']]);
    await page.mouse.move(left.x - 1, left.y + 20);
    expect(await bridge.calls()).toEqual([['enableClickThrough'], ['disableClickThrough']]);
    await page.close();
  });

  it('rests the bars while paused, moves them with the level, and eases them back in silence', async () => {
    const { page, bridge } = await openWidget(variant);
    const heights = () => page.$$eval('.mark .level-bar', (bars) => bars.map((bar) => Number.parseFloat((bar as SVGRectElement).style.height)));
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: true, isReady: true });
    await bridge.push('onAudioEnergyUpdate', { micEnergy: 0.2, sysEnergy: 0, mixedEnergy: 0.2, timestamp: 0 });
    await page.clock.runFor(500);
    expect(await heights()).toEqual([10.5, 10.5, 4.9, 7.7]);
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: false, isReady: true });
    await page.clock.runFor(500);
    const loud = await heights();
    expect(loud.every((height) => height <= 12)).toBe(true);
    expect(loud[2]).toBeGreaterThan(4.9 * 0.8 - 0.01);
    expect(loud).not.toEqual([10.5, 10.5, 4.9, 7.7]);
    await bridge.push('onAudioEnergyUpdate', { micEnergy: 0, sysEnergy: 0, mixedEnergy: 0, timestamp: 0 });
    await page.clock.runFor(3000);
    const rested = await heights();
    rested.forEach((height, index) => expect(Math.abs(height - [10.5, 10.5, 4.9, 7.7][index]!)).toBeLessThan(0.05));
    await page.close();
  });

  it('screenshots: the promo card, collapsed, expanded with the switch and a tooltip, and the accessibility card on the left', async () => {
    const { page, bridge } = await openWidget(variant, {
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-on' }) },
    });
    await bridge.push('onDurationUpdate', 754);
    await screenshot(page, `widget-${variant}-promo`);
    await bridge.push('onSlideCaptureStatusChange', HIDDEN);
    await screenshot(page, `widget-${variant}-collapsed`);
    await bridge.push('onSlideCaptureStatusChange', ON);
    await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: true, isReady: true });
    await page.mouse.move(390, 215);
    await page.locator('#slide-capture-button').hover();
    await page.clock.runFor(600);
    await screenshot(page, `widget-${variant}-expanded`);
    await bridge.push('onSlideCaptureStatusChange', NEEDS_ACCESS);
    await bridge.push('onPositionUpdate', { tooltipSide: 'left' });
    await page.mouse.move(700, 20);
    await page.locator('#slide-capture-button').evaluate((node) => (node as HTMLButtonElement).click());
    expect(await isShown(page, '#slide-capture-promo')).toBe(true);
    // measured again once the illustration has grown the card
    await expect
      .poll(async () => {
        const [arrow, button] = [await box(page, '#slide-capture-promo .promo-arrow'), await box(page, '#slide-capture-button')];
        return Math.round(arrow.y + arrow.height / 2 - (button.y + button.height / 2));
      })
      .toBe(0);
    await screenshot(page, `widget-${variant}-accessibility-left`);
    await page.close();
  });

  it('at 200 %: the expanded pill with its tooltip and the promo card keep every part inside the window', async () => {
    const { page, bridge } = await openWidget(variant, {
      zoom: 2,
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-on' }) },
    });
    await bridge.push('onDurationUpdate', 754);
    await bridge.push('onPositionUpdate', { tooltipSide: 'left' });
    await screenshot(page, `zoom-200-widget-${variant}-promo`);
    await page.locator('#slide-capture-promo-primary').click();
    await page.mouse.move(390, 215);
    await page.locator('#slide-capture-button').hover();
    await page.clock.runFor(600);
    const outside = await page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((node) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden')
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
        })
        .map((node) => node.id || node.className || node.tagName),
    );
    expect(outside).toEqual([]);
    await screenshot(page, `zoom-200-widget-${variant}-expanded`);
    await page.close();
  });

  describe('for a keyboard and a screen reader', () => {
    /** axe times its work on the page clock. */
    const axeNow = async (page: Page) => {
      await page.clock.resume();
      return axeViolations(page);
    };

    it.each([
      ['recording', { isRecording: true, isPaused: false, isReady: true }, HIDDEN, null],
      ['paused with the switch on', { isRecording: true, isPaused: true, isReady: true }, ON, null],
      ['starting, with the switch needing the permission', { isRecording: true, isPaused: false, isReady: false }, NEEDS_ACCESS, null],
      ['with the promo card', { isRecording: true, isPaused: false, isReady: true }, OFF, 'capture-off'],
    ] as const)('passes axe %s', async (_name, status, slideCapture, slideCapturePromo) => {
      const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture, slideCapturePromo }) } });
      await bridge.push('onRecordingStatusChange', status);
      await bridge.push('onSlideCaptureStatusChange', slideCapture);
      expect(await axeNow(page)).toEqual([]);
      await page.close();
    });

    it('passes axe with the accessibility card open', async () => {
      const { page } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: NEEDS_ACCESS }) } });
      await page.locator('#slide-capture-button').click();
      expect(await isShown(page, '#slide-capture-promo')).toBe(true);
      expect(await axeNow(page)).toEqual([]);
      await page.close();
    });

    it('names stop and pause by their actions while a start is pending, the tooltip alone saying "Starting…"', async () => {
      const { page, bridge } = await openWidget(variant);
      await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: false, isReady: false });
      const names = () => Promise.all(['#end-recording-button', '#recording-action-button'].map((selector) => page.getAttribute(selector, 'aria-label')));
      expect(await names()).toEqual(['Finish Recording', 'Pause']);
      await bridge.push('onRecordingStatusChange', { isRecording: true, isPaused: true, isReady: true });
      expect(await names()).toEqual(['Finish Recording', 'Resume Recording']);
      await page.close();
    });

    it('a Tab walk reaches every button with a ring, "Open Quorvel" shown when reached; Enter and Space press them', async () => {
      const { page, bridge } = await openWidget(variant, { answers: { getInitialState: initialState({ slideCapture: OFF }) } });
      expect(await tabWalk(page, 4)).toEqual(
        ['Finish Recording', 'Pause', 'Turn on screen capture', 'Open Quorvel'].map((name) => ({ name, ring: true })),
      );
      expect(await page.locator('#open-app-button').evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
      await screenshot(page, `widget-${variant}-keyboard-open-app`);
      await page.keyboard.press('Enter');
      await page.locator('#recording-action-button').focus();
      await page.keyboard.press(' ');
      expect((await bridge.actions()).slice(1)).toEqual([['openMainApp'], ['updateRecordingStatus', { isRecording: true, isPaused: true }]]);
      await page.close();
    });
  });
});

describe('the plain page', () => {
  it('takes the recording state from the pushes only, not from the initial state', async () => {
    const { page } = await openWidget('plain', { answers: { getInitialState: initialState({ isPaused: true, isReady: false, duration: 90 }) } });
    expect(await hasClass(page, '#recording-action-button', 'paused')).toBe(false);
    expect(await text(page, '#duration-text')).toBe('--:--');
    await page.close();
  });

  it('leaves the card open when "Turn off" fails', async () => {
    const { page } = await openWidget('plain', {
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-on' }), disableSlideCaptureFromPromo: { reject: 'not saved' } },
    });
    await page.locator('#slide-capture-promo-secondary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(true);
    await page.close();
  });
});

describe('the component page', () => {
  it('takes the recording state and the duration from the initial state', async () => {
    const { page } = await openWidget('component', { answers: { getInitialState: initialState({ isPaused: true, isReady: false, duration: 90 }) } });
    expect(await hasClass(page, '#recording-action-button', 'paused')).toBe(true);
    expect(await hasClass(page, '#end-recording-button', 'inactive')).toBe(true);
    expect(await page.locator('#end-recording-button').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, '#duration-text')).toBe('1:30');
    await page.close();
  });

  it('"Turn on" while the switch already shows on closes the card and sends nothing', async () => {
    const { page, bridge } = await openWidget('component', {
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-off' }) },
    });
    await page.locator('#slide-capture-promo-primary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(false);
    expect(await bridge.actions()).toEqual([['getInitialState']]);
    await page.close();
  });

  it('"Turn off" closes the card even when the request fails', async () => {
    const { page } = await openWidget('component', {
      answers: { getInitialState: initialState({ slideCapture: ON, slideCapturePromo: 'capture-on' }), disableSlideCaptureFromPromo: { reject: 'not saved' } },
    });
    await page.locator('#slide-capture-promo-secondary').click();
    expect(await isShown(page, '#slide-capture-promo')).toBe(false);
    await page.close();
  });

  it('sends the pass-through request when the switch goes, even with no card open', async () => {
    const { bridge, page } = await openWidget('component', { answers: { getInitialState: initialState({ slideCapture: ON }) } });
    await bridge.clear();
    await bridge.push('onSlideCaptureStatusChange', HIDDEN);
    expect(await bridge.calls()).toEqual([['disableClickThrough']]);
    await page.close();
  });

});
