// The right-click menu of every page the app creates: spelling suggestions for a misspelled
// word, adding it to the dictionary, and the edit actions. The web view shows none of its own;
// each right-click builds a new menu, and one with nothing to offer is not shown.
import { BrowserWindow, Menu, type ContextMenuParams, type MenuItemConstructorOptions, type WebContents } from 'electron';

export const MAX_SPELLING_SUGGESTIONS = 5;

const SEPARATOR: MenuItemConstructorOptions = { type: 'separator' };

function spellingItems(page: WebContents, params: ContextMenuParams): MenuItemConstructorOptions[] {
  const word = params.misspelledWord;
  if (!word) return [];
  const suggestions = params.dictionarySuggestions.slice(0, MAX_SPELLING_SUGGESTIONS).map(
    (suggestion): MenuItemConstructorOptions => ({ label: suggestion, click: () => page.replaceMisspelling(suggestion) }),
  );
  return [
    ...suggestions,
    ...(suggestions.length > 0 ? [SEPARATOR] : []),
    { label: 'Add to Dictionary', click: () => page.session.addWordToSpellCheckerDictionary(word) },
    SEPARATOR,
  ];
}

function editItems(params: ContextMenuParams): MenuItemConstructorOptions[] {
  const flags = params.editFlags;
  if (params.isEditable) {
    return [
      { label: 'Cut', role: 'cut', enabled: flags.canCut },
      { label: 'Copy', role: 'copy', enabled: flags.canCopy },
      { label: 'Paste', role: 'paste', enabled: flags.canPaste },
      ...(flags.canSelectAll ? [SEPARATOR, { label: 'Select All', role: 'selectAll' as const }] : []),
    ];
  }
  if (params.selectionText) return [{ label: 'Copy', role: 'copy', enabled: flags.canCopy }];
  return [];
}

export function attachContextMenu(page: WebContents): void {
  page.on('context-menu', (_event, params) => {
    const items = [...spellingItems(page, params), ...editItems(params)];
    if (items.length === 0) return;
    // a page outside any window has nowhere to show a menu
    const window = BrowserWindow.fromWebContents(page);
    if (!window) return;
    Menu.buildFromTemplate(items).popup({ window });
  });
}
