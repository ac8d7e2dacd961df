import type { Page } from 'playwright-core';

/**
 * Pauses the page's fake clock a second ahead of the page's own time. A fixed pause point can
 * already lie behind a page that took long to load on a busy machine.
 */
export async function pauseClockAhead(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}
