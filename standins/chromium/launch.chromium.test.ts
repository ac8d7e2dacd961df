import { describe, expect, it } from 'vitest';
import { launchChromium } from './launch';

describe('launchChromium', () => {
  it('renders a page in Debian Chromium on a closed network', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.setContent('<p>hello</p>');
      expect(await page.textContent('p')).toBe('hello');
    } finally {
      await browser.close();
    }
  });
});
