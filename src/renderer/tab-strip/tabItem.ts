// One tab item's element, kept per tab id and updated in place so that a running drag survives
// every redraw.
import type { TabSnapshotItem } from '../../types/tabSnapshot';
import { crossIcon, tabIcon } from './icons';

export interface TabItemView {
  readonly element: HTMLElement;
  /** The part a screen reader knows as the tab: icon and title, the close button beside it. */
  readonly tab: HTMLElement;
  readonly close: HTMLButtonElement;
  update(item: TabSnapshotItem, state: { active: boolean; focusable: boolean; beforeActive: boolean; dragged: boolean; dropBefore: boolean }): void;
}

export const tabTitle = (item: TabSnapshotItem): string => item.title || 'Quorvel';

export function createTabItem(tabId: string, id: string): TabItemView {
  const element = document.createElement('div');
  element.className = 'tab';
  element.dataset.tabId = tabId;
  element.draggable = true;

  // a close button inside a tab would be lost to a screen reader, so the tab is the part beside it
  const tab = document.createElement('div');
  tab.className = 'tab-main';
  tab.id = id;
  tab.setAttribute('role', 'tab');

  const surface = document.createElement('span');
  surface.className = 'tab-surface';
  const icon = document.createElement('span');
  icon.className = 'tab-icon';
  const label = document.createElement('span');
  label.className = 'tab-label';
  label.dataset.control = `title-${tabId}`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'tab-close';
  close.draggable = false;
  close.dataset.control = `close-${tabId}`;
  close.innerHTML = crossIcon();
  const separator = document.createElement('span');
  separator.className = 'tab-separator';
  tab.append(icon, label);
  element.append(surface, tab, close, separator);

  let iconMarkup = '';
  return {
    element,
    tab,
    close,
    update(item, state) {
      const markup = tabIcon(item.contentType, item.discoverability);
      if (markup !== iconMarkup) icon.innerHTML = iconMarkup = markup;
      label.textContent = item.isLoading ? 'Loading...' : tabTitle(item);
      close.setAttribute('aria-label', item.title ? `Close ${item.title}` : 'Close tab');
      tab.setAttribute('aria-selected', String(state.active));
      tab.tabIndex = state.focusable ? 0 : -1;
      element.classList.toggle('active', state.active);
      element.classList.toggle('before-active', state.beforeActive);
      element.classList.toggle('dragged', state.dragged);
      element.classList.toggle('drop-before', state.dropBefore);
    },
  };
}
