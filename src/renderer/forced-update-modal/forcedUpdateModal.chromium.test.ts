// The built forced-update modal page in real Chromium, in the window the main process makes for
// it, with the real web-app bridge and the router's channels: its two views, what its buttons
// request and in which order, and the Windows overlay.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { buildUpdatePromptPages } from '../../../scripts/updatePromptPages.mjs';
import * as control from '../../../standins/electron/control';
import { putPreload, useBuiltPagesInChromium } from '../../../test/support/builtPages';
import { spyAll, stubAll } from '../../../test/support/spyModule';
import { telemetryRecorder } from '../../analytics/analytics';
import { restartAppToUpdate } from '../../core/updates/updateInstall';
import { simulatePlatform } from '../../globals';
import { initializeIPCHandlers } from '../../ipc/routes/main';
import {
  destroyForcedUpdateModal,
  dismissForcedUpdateModal,
  notifyForcedUpdateFailed,
  showForcedUpdateModal,
} from '../../notifications/forcedUpdateModal';
import { axeViolations } from '../../../test/support/axe';
import { collectComplaints } from '../../../test/support/pageComplaints';
import { tabWalk } from '../../../test/support/tabWalk';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { setMainWindow } from '../../appSurface/mainWindowHandle';

// the install itself would take the test process down with it
vi.mock('../../core/updates/updateInstall', async (original) => stubAll(await original<object>()));
const telemetry = recordTelemetry(telemetryRecorder);
vi.mock('../../notifications/forcedUpdateModal', async (original) => spyAll(await original<object>()));

const MAIN_BOUNDS = { x: 120, y: 60, width: 1000, height: 680 };

let main: BrowserWindow;
const complaints: string[] = [];

useBuiltPagesInChromium({
  name: 'forced-update-page',
  async build(dist) {
    await buildUpdatePromptPages(dist);
    await putPreload('src/preload/forcedUpdatePreload.ts', dist, 'preload/forcedUpdatePreload.js');
  },
});

beforeAll(async () => {
  initializeIPCHandlers();
  main = new BrowserWindow({ ...MAIN_BOUNDS, show: true });
  await main.loadURL('about:blank');
  setMainWindow(main);
}, 60_000);

afterEach(() => {
  destroyForcedUpdateModal();
  simulatePlatform('darwin');
  vi.clearAllMocks();
  complaints.length = 0;
});

/** Shows the modal as `platform` and waits until its page has drawn its first view. */
async function openModal(platform: NodeJS.Platform): Promise<{ window: BrowserWindow; page: Page }> {
  simulatePlatform(platform);
  showForcedUpdateModal();
  const window = BrowserWindow.getAllWindows().find((candidate) => candidate !== main)!;
  const page = await control.playwrightPage(window.webContents);
  collectComplaints(page, complaints);
  await page.getByRole('heading').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await vi.waitFor(() => expect(window.isVisible()).toBe(true));
  return { window, page };
}

async function screenshot(window: BrowserWindow, name: string): Promise<void> {
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), shot!.png);
}

const buttons = (page: Page) => page.getByRole('button').allTextContents();

/** The router's work on each request, in the order it ran. */
function requestsInOrder(): string[] {
  const attempts = telemetry.track.mock.invocationCallOrder.filter((_order, index) => {
    const [event] = telemetry.track.mock.calls[index];
    return event.properties?.UIElementID === 'DesktopForceUpdateStarted';
  });
  const steps = [
    ...attempts.map((order) => ({ order, step: 'trackForceUpdateAttempt' })),
    ...vi.mocked(restartAppToUpdate).mock.invocationCallOrder.map((order) => ({ order, step: 'installUpdate' })),
  ];
  return steps.sort((a, b) => a.order - b.order).map(({ step }) => step);
}

describe('the normal view', () => {
  it('asks to update with "Update" alone, under the title "Please update the app"', async () => {
    const { window, page } = await openModal('darwin');
    expect(await page.title()).toBe('Please update the app');
    expect(await page.getByRole('heading').textContent()).toBe('Please update the app');
    expect(await page.locator('.forced-update-text').textContent()).toBe(
      'A new version is available. Please update the app to continue using it.',
    );
    expect(await buttons(page)).toEqual(['Update']);
    await screenshot(window, 'forced-update-modal');
    expect(complaints).toEqual([]);
  });

  it('"Update" counts the attempt, then asks to install', async () => {
    const { page } = await openModal('darwin');
    await page.getByRole('button', { name: 'Update' }).click();
    await vi.waitFor(() => expect(requestsInOrder()).toEqual(['trackForceUpdateAttempt', 'installUpdate']));
  });
});

describe('the failed view', () => {
  it('after "forcedUpdateFailed" offers "Dismiss" and "Retry"; "Retry" counts, then installs', async () => {
    const { window, page } = await openModal('darwin');
    notifyForcedUpdateFailed();
    await page.getByRole('heading', { name: 'Update failed' }).waitFor();
    expect(await page.locator('.forced-update-text').textContent()).toBe(
      "Something went wrong. If you dismiss, you'll be reminded to update after a week.",
    );
    expect(await buttons(page)).toEqual(['Dismiss', 'Retry']);
    await screenshot(window, 'forced-update-modal-failed');
    await page.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(requestsInOrder()).toEqual(['trackForceUpdateAttempt', 'installUpdate']));
    expect(await buttons(page)).toEqual(['Dismiss', 'Retry']);
  });
});

describe('on Windows', () => {
  it('covers the main window with a dimmed backdrop around a 400 x 250 card', async () => {
    const { window, page } = await openModal('win32');
    expect(window.getBounds()).toEqual(MAIN_BOUNDS);
    const card = await page.locator('.forced-update-card').boundingBox();
    expect(card).toEqual({ x: (MAIN_BOUNDS.width - 400) / 2, y: (MAIN_BOUNDS.height - 250) / 2, width: 400, height: 250 });
    expect(await page.locator('.forced-update-backdrop').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
    await screenshot(window, 'forced-update-modal-overlay');
    await page.getByRole('button', { name: 'Update' }).click();
    await vi.waitFor(() => expect(requestsInOrder()).toEqual(['trackForceUpdateAttempt', 'installUpdate']));
  });
});

describe('for a keyboard and a screen reader', () => {
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent);

  it('is a modal dialog named by its heading, passing axe in each view; focus starts on its main button and Tab stays among its buttons', async () => {
    const { page } = await openModal('darwin');
    const dialog = page.getByRole('dialog', { name: 'Please update the app' });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);
    expect(await focused(page)).toBe('Update');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Update');
    expect(await page.locator('.forced-update-button:focus-visible').count()).toBe(1);

    notifyForcedUpdateFailed();
    await page.getByRole('dialog', { name: 'Update failed' }).waitFor();
    expect(await focused(page)).toBe('Retry');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Dismiss');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Retry');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Dismiss');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a Tab walk of each view reaches its buttons in reading order with a ring; Space on "Retry" is its click', async () => {
    const { page } = await openModal('darwin');
    expect(await tabWalk(page, 2)).toEqual([
      { name: 'Update', ring: true },
      { name: 'Update', ring: true },
    ]);
    notifyForcedUpdateFailed();
    await page.getByRole('dialog', { name: 'Update failed' }).waitFor();
    expect(await tabWalk(page, 3)).toEqual([
      { name: 'Dismiss', ring: true },
      { name: 'Retry', ring: true },
      { name: 'Dismiss', ring: true },
    ]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await vi.waitFor(() => expect(requestsInOrder()).toEqual(['trackForceUpdateAttempt', 'installUpdate']));
    expect(dismissForcedUpdateModal).not.toHaveBeenCalled();
  });

  it('Escape does nothing in the normal view, which has no close; in the failed view it is "Dismiss"', async () => {
    // no cooldown for the rest of the file
    vi.mocked(dismissForcedUpdateModal).mockImplementationOnce(() => destroyForcedUpdateModal());
    const { window, page } = await openModal('darwin');
    await page.keyboard.press('Escape');
    notifyForcedUpdateFailed();
    await page.getByRole('dialog', { name: 'Update failed' }).waitFor();
    expect(window.isDestroyed()).toBe(false);
    await page.keyboard.press('Escape');
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
    expect(dismissForcedUpdateModal).toHaveBeenCalledTimes(1);
    expect(restartAppToUpdate).not.toHaveBeenCalled();
  });

  it('on Windows the overlay passes axe in each view, and Enter on "Update" is its click', async () => {
    const { page } = await openModal('win32');
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(requestsInOrder()).toEqual(['trackForceUpdateAttempt', 'installUpdate']));
    notifyForcedUpdateFailed();
    await page.getByRole('dialog', { name: 'Update failed' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

// last: the dismissal's cooldown holds for the rest of the file's process
describe('"Dismiss"', () => {
  it('requests "dismissForcedUpdate", which takes the modal down', async () => {
    const { window, page } = await openModal('darwin');
    notifyForcedUpdateFailed();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
    expect(dismissForcedUpdateModal).toHaveBeenCalledTimes(1);
    expect(restartAppToUpdate).not.toHaveBeenCalled();
  });
});
