import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from './control';
import { WebContentsView } from './index';
import type { WebContentsStandin } from './WebContents';

const PAGE = `data:text/html,<!doctype html><body>
<p id="text">Plain words</p>
<a id="link" href="https://example.test/doc">the doc</a>
<input id="empty"><input id="readonly" readonly value="fixed"><textarea id="area">two words</textarea>
<div id="rich" contenteditable>rich text</div>
<p id="cancelled" oncontextmenu="event.preventDefault()">no menu here</p>
</body>`;

let contents: WebContentsStandin;
let page: Page;

beforeAll(async () => {
  await useChromium();
  resetElectron();
  makeAppReady();
  contents = new WebContentsView().webContents as unknown as WebContentsStandin;
  await contents.loadURL(PAGE);
  page = await playwrightPage(contents);
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

async function rightClick(selector: string, position?: { x: number; y: number }): Promise<Electron.ContextMenuParams> {
  const heard = new Promise<Electron.ContextMenuParams>((resolve) => contents.once('context-menu', (_event: unknown, params) => resolve(params)));
  await page.click(selector, { button: 'right', ...(position ? { position } : {}) });
  return heard;
}

describe('context-menu from a right-click in a Chromium page', () => {
  it.each([
    ['plain text', '#text', { isEditable: false, selectionText: '', editFlags: expect.objectContaining({ canCopy: false, canPaste: false }) }],
    ['a link', '#link', { isEditable: false, linkURL: 'https://example.test/doc', linkText: 'the doc' }],
    [
      'an empty field',
      '#empty',
      { isEditable: true, formControlType: 'input-text', editFlags: expect.objectContaining({ canCut: false, canPaste: true, canSelectAll: false }) },
    ],
    ['a read-only field', '#readonly', { isEditable: false, editFlags: expect.objectContaining({ canPaste: false }) }],
    ['an editable element', '#rich', { isEditable: true, editFlags: expect.objectContaining({ canEditRichly: true, canSelectAll: true }) }],
  ])('on %s', async (_, selector, expected) => {
    const params = await rightClick(selector);
    expect(params).toMatchObject({ ...expected, menuSourceType: 'mouse', misspelledWord: '', pageURL: contents.getURL() });
    expect(params.frame).toBe(contents.mainFrame);
  });

  it('reports the selection inside a text area with its edit flags', async () => {
    await page.evaluate(() => (document.getElementById('area') as HTMLTextAreaElement).select());
    // on the selected text: a right-click elsewhere in the field moves the caret first
    const params = await rightClick('#area', { x: 8, y: 8 });
    expect(params.selectionText).toBe('two words');
    expect(params.editFlags).toMatchObject({ canCut: true, canCopy: true, canPaste: true, canDelete: true, canSelectAll: true });
  });

  it('reports nothing when the page cancels the contextmenu event', async () => {
    const heard: string[] = [];
    const listener = (_event: unknown, params: Electron.ContextMenuParams) => heard.push(params.formControlType);
    contents.on('context-menu', listener);
    await page.click('#cancelled', { button: 'right' });
    await rightClick('#empty');
    contents.off('context-menu', listener);
    expect(heard).toEqual(['input-text']);
  });
});
