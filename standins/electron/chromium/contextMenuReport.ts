// Right-clicks in a Chromium page reach its webContents as `context-menu`: a script run before
// the page's own reads what Chromium's context-menu parameters would say of the clicked element
// and the selection, and reports it over a binding of its own. A page that cancels the
// `contextmenu` event reports nothing, as in Electron. Chromium here has no spell checker, so
// no misspelled word is ever reported.
import { randomBytes } from 'node:crypto';
import type { Frame, Page } from 'playwright-core';
import type { ReportedContextMenu } from '../contextMenuParams';

// Input types whose text can be selected, cut and pasted.
const TEXT_INPUT_TYPES = ['text', 'search', 'url', 'tel', 'email', 'password', 'number'];

function pageScript(bindingName: string): string {
  return `(() => {
  const report = window[${JSON.stringify(bindingName)}];
  delete window[${JSON.stringify(bindingName)}];
  if (typeof report !== 'function') return;
  const textTypes = new Set(${JSON.stringify(TEXT_INPUT_TYPES)});
  const isTextField = (element) =>
    element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && textTypes.has(element.type));
  const formControlType = (element) => {
    if (element instanceof HTMLTextAreaElement) return 'text-area';
    if (element instanceof HTMLInputElement) return element.type === 'tel' ? 'input-telephone' : 'input-' + element.type;
    return 'none';
  };
  window.addEventListener('contextmenu', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const field = target && isTextField(target) && !target.readOnly && !target.disabled ? target : null;
    const richHost = !field && target instanceof HTMLElement && target.isContentEditable ? target : null;
    const isEditable = field !== null || richHost !== null;
    const selectionText = field
      ? field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)
      : String(window.getSelection() ?? '');
    const hasText = field ? field.value.length > 0 : richHost ? (richHost.textContent ?? '').length > 0 : true;
    const selected = selectionText.length > 0;
    const link = target ? target.closest('a[href]') : null;
    const params = {
      x: Math.round(event.clientX),
      y: Math.round(event.clientY),
      isEditable,
      selectionText,
      linkURL: link ? link.href : '',
      linkText: link ? link.textContent ?? '' : '',
      titleText: target ? target.getAttribute('title') ?? '' : '',
      formControlType: target ? formControlType(target) : 'none',
      spellcheckEnabled: isEditable && target.spellcheck !== false,
      editFlags: {
        canCut: isEditable && selected,
        canCopy: selected,
        canPaste: isEditable,
        canDelete: isEditable && selected,
        canSelectAll: hasText,
        canEditRichly: richHost !== null,
      },
    };
    // read after every listener has had its turn, so a page that cancels the menu is heard
    setTimeout(() => {
      if (!event.defaultPrevented) report(params);
    }, 0);
  });
})();`;
}

/** Installs the reporter in every document of `page`; each report comes with the frame it came from. */
export async function reportContextMenus(page: Page, onReport: (frame: Frame, reported: ReportedContextMenu) => void): Promise<void> {
  const bindingName = `__contextMenu_${randomBytes(6).toString('hex')}`;
  await page.exposeBinding(bindingName, ({ frame }, reported: ReportedContextMenu) => onReport(frame, reported));
  await page.addInitScript({ content: pageScript(bindingName) });
}
