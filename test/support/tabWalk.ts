// A walk of a page with the Tab key as a keyboard user makes it: what takes focus, in order, and
// whether each shows a focus ring one can see.
import type { Page } from 'playwright-core';

export interface FocusStop {
  /** The accessible name as the page gives it: aria-label, else the labelling text, else the text. */
  name: string;
  /** An outline or a box-shadow is drawn around the focused control. */
  ring: boolean;
}

/** Presses Tab `count` times from the top of the page and notes every stop. */
export async function tabWalk(page: Page, count: number): Promise<FocusStop[]> {
  // a removed focused node leaves the start of the next Tab at its place, the top of the page
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const stops: FocusStop[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const node = document.activeElement as HTMLElement | null;
        if (!node || node === document.body) return { name: '', ring: false };
        const labelledBy = node.getAttribute('aria-labelledby');
        const labelled = labelledBy
          ?.split(' ')
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ');
        const name = node.getAttribute('aria-label') ?? labelled ?? (node as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? node.textContent?.trim() ?? '';
        const drawn = (element: Element) => {
          const style = getComputedStyle(element);
          return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
        };
        // a hidden native input shows its state, and its ring, on the part drawn right after it
        const box = node.getBoundingClientRect();
        const hidden = getComputedStyle(node).opacity === '0' || box.width <= 1 || box.height <= 1;
        const shown = hidden && node.nextElementSibling ? node.nextElementSibling : node;
        return { name, ring: drawn(shown) };
      }),
    );
  }
  return stops;
}
