// Real right-clicks in a Chromium page open (or do not open) the menu.
import { BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chooseMenuItem,
  makeAppReady,
  menuPopups,
  playwrightPage,
  resetElectron,
  stopChromium,
  useChromium,
} from '../../../standins/electron/control';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { attachContextMenu } from './contextMenu';

const PAGE = `data:text/html,<!doctype html><body>
<p id="text">The quarter ended well.</p>
<input id="empty">
<input id="filled" value="agenda">
</body>`;

let contents: WebContentsStandin;
let page: Page;

beforeAll(async () => {
  await useChromium();
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

beforeEach(async () => {
  resetElectron();
  makeAppReady();
  const window = new BrowserWindow({ width: 800, height: 600 });
  attachContextMenu(window.webContents);
  contents = window.webContents as unknown as WebContentsStandin;
  await contents.loadURL(PAGE);
  page = await playwrightPage(contents);
}, 30_000);

/** Right-clicks `selector` and waits until the webContents has heard of it. */
async function rightClick(selector: string): Promise<void> {
  const heard = new Promise((resolve) => contents.once('context-menu', resolve));
  await page.click(selector, { button: 'right' });
  await heard;
}

function offered(): string[] {
  return (menuPopups().at(-1)?.menu.items ?? []).map((item) =>
    item.type === 'separator' ? '---' : item.enabled ? item.label : `(${item.label})`,
  );
}

describe('a right-click in a Chromium page', () => {
  it('on plain text with nothing selected shows no menu', async () => {
    await rightClick('#text');
    expect(menuPopups()).toHaveLength(0);
  });

  it('on selected text offers Copy only, which copies in the page', async () => {
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('text')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await rightClick('#text');
    expect(offered()).toEqual(['Copy']);
    chooseMenuItem(menuPopups().at(-1)!.menu.items[0]!);
    expect(contents.editCommands).toEqual([{ command: 'copy' }]);
  });

  it.each([
    ['an empty field offers Cut, Copy and Paste with Cut and Copy greyed', '#empty', ['(Cut)', '(Copy)', 'Paste']],
    ['a field with text adds Select All', '#filled', ['(Cut)', '(Copy)', 'Paste', '---', 'Select All']],
  ])('in %s', async (_, selector, expected) => {
    await rightClick(selector);
    expect(offered()).toEqual(expected);
  });
});
