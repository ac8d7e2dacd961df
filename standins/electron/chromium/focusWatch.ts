// With pages in windows of their own: whether a page's window has the system's focus.
//
// Playwright has every page act as focused (focus emulation), which suits pages nobody looks
// at; a page in a window a person uses must lose focus as its window does, so the emulation goes
// off for it. The DevTools protocol tells nothing of a window's focus, so a script run before
// the page's own hears its window's 'focus' and 'blur' and says, through a binding, that
// something changed. What counts is `document.hasFocus()` read afterwards, not the event: the
// reports of two pages come in no set order (the newly focused window's may come before the
// other's blur), and a frame taking focus blurs its top window while the page keeps it.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';

export interface FocusProbe {
  /** Whether the page's window has the system's focus now. */
  hasFocus(): Promise<boolean>;
}

function pageScript(binding: string): string {
  return `(() => {
  const report = window[${JSON.stringify(binding)}];
  delete window[${JSON.stringify(binding)}];
  if (window.top !== window || typeof report !== 'function') return;
  const changed = (event) => {
    if (event.target === window) void report().catch(() => {});
  };
  window.addEventListener('focus', changed, true);
  window.addEventListener('blur', changed, true);
})();`;
}

/** From now on `changed` runs whenever the focus of `page`'s window may have changed. */
export async function watchFocus(page: Page, cdp: CDPSession, changed: () => void): Promise<FocusProbe> {
  const binding = `__focus_${randomBytes(6).toString('hex')}`;
  await page.exposeBinding(binding, () => changed());
  await page.addInitScript({ content: pageScript(binding) });
  // Playwright turned it on for the page as it made it, and its session turns it on again in
  // each new renderer a navigation takes the page to
  const real = () => cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId) return;
    void real().catch(() => {}); // the page closed meanwhile
    changed();
  });
  await real();
  return { hasFocus: () => page.mainFrame().evaluate(() => document.hasFocus()) };
}
