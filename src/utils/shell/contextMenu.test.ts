import { BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReportedContextMenu } from '../../../standins/electron/contextMenuParams';
import { chooseMenuItem, makeAppReady, menuPopups, pageOf, resetElectron } from '../../../standins/electron/control';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { attachContextMenu } from './contextMenu';

let window: BrowserWindow;
let page: WebContentsStandin;

beforeEach(() => {
  resetElectron();
  makeAppReady();
  window = new BrowserWindow({ width: 800, height: 600 });
  page = window.webContents as unknown as WebContentsStandin;
  attachContextMenu(window.webContents);
});

const FIELD = { isEditable: true, editFlags: { canPaste: true } };
const EIGHT = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'];

/** What the last pop-up offers: each label, greyed ones marked, a separator as "---". */
function offered(): string[] {
  const popup = menuPopups().at(-1);
  return (popup?.menu.items ?? []).map((item) => (item.type === 'separator' ? '---' : item.enabled ? item.label : `(${item.label})`));
}

describe('what a right-click offers', () => {
  it.each<[string, ReportedContextMenu, string[]]>([
    ['plain page text, nothing selected', {}, []],
    ['selected plain text', { selectionText: 'quarter', editFlags: { canCopy: true } }, ['Copy']],
    ['an empty text field', FIELD, ['(Cut)', '(Copy)', 'Paste']],
    [
      'a text field with a selection that can select all',
      { isEditable: true, selectionText: 'abc', editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true } },
      ['Cut', 'Copy', 'Paste', '---', 'Select All'],
    ],
    [
      'a misspelled word with eight suggestions',
      { ...FIELD, misspelledWord: 'teh', dictionarySuggestions: EIGHT },
      ['one', 'two', 'three', 'four', 'five', '---', 'Add to Dictionary', '---', '(Cut)', '(Copy)', 'Paste'],
    ],
    [
      'a misspelled word without suggestions',
      { ...FIELD, misspelledWord: 'qzx', dictionarySuggestions: [] },
      ['Add to Dictionary', '---', '(Cut)', '(Copy)', 'Paste'],
    ],
  ])('%s', (_, reported, expected) => {
    pageOf(page).rightClick(reported);
    expect(menuPopups()).toHaveLength(expected.length === 0 ? 0 : 1);
    expect(offered()).toEqual(expected);
  });

  it('builds each menu afresh and opens it over the page\'s own window', () => {
    const other = new BrowserWindow({ width: 400, height: 300 });
    const view = new WebContentsView();
    window.contentView.addChildView(view);
    attachContextMenu(view.webContents);
    pageOf(view.webContents).rightClick({ selectionText: 'x', editFlags: { canCopy: true } });
    pageOf(page).rightClick(FIELD);
    const [first, second] = menuPopups();
    expect(first?.window).toBe(window);
    expect(second?.window).toBe(window);
    expect(first?.menu).not.toBe(second?.menu);
    expect(other.isFocused()).toBe(true);
  });

  it('shows nothing for a page in no window', () => {
    const loose = new WebContentsView();
    attachContextMenu(loose.webContents);
    pageOf(loose.webContents).rightClick({ selectionText: 'x', editFlags: { canCopy: true } });
    expect(menuPopups()).toHaveLength(0);
  });
});

describe('choosing an item', () => {
  it('replaces the misspelled word with a suggestion, or adds the word to the profile\'s dictionary', async () => {
    const misspelled = { ...FIELD, misspelledWord: 'teh', dictionarySuggestions: ['the', 'tea'] };
    pageOf(page).rightClick(misspelled);
    chooseMenuItem(menuPopups().at(-1)!.menu.items[1]!);
    pageOf(page).rightClick(misspelled);
    chooseMenuItem(menuPopups().at(-1)!.menu.items.find((item) => item.label === 'Add to Dictionary')!);
    expect(page.editCommands).toEqual([{ command: 'replaceMisspelling', text: 'tea' }]);
    expect(await page.session.listWordsInSpellCheckerDictionary()).toEqual(['teh']);
    expect(menuPopups().every((popup) => !popup.open)).toBe(true);
  });

  it('runs the edit roles on the focused page', () => {
    pageOf(page).rightClick({ isEditable: true, editFlags: { canPaste: true, canSelectAll: true } });
    const items = menuPopups().at(-1)!.menu.items;
    chooseMenuItem(items.find((item) => item.label === 'Paste')!);
    expect(() => chooseMenuItem(items.find((item) => item.label === 'Cut')!)).toThrow(/disabled/);
    expect(page.editCommands).toEqual([{ command: 'paste' }]);
  });
});
