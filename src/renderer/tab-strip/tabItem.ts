// One tab item's element, kept per tab id and updated in place so that a running drag survives
// every redraw.
import type { TabSnapshotItem } from '../../types/tabSnapshot';
import { crossIcon, tabIcon } from './icons';

export interface TabItemView {
  readonly element: HTMLElement;
  readonly close: HTMLButtonElement;
  update(item: TabSnapshotItem, state: { active: boolean; beforeActive: boolean; dragged: boolean; dropBefore: boolean }): void;
}

export const tabTitle = (item: TabSnapshotItem): string => item.title || 'Quorvel';

export function createTabItem(tabId: string): TabItemView {
  const element = document.createElement('div');
  element.className = 'tab';
  element.dataset.tabId = tabId;
  element.setAttribute('role', 'tab');
  element.tabIndex = 0;
  element.draggable = true;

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
  element.append(surface, icon, label, close, separator);

  let iconMarkup = '';
  return {
    element,
    close,
    update(item, state) {
      const markup = tabIcon(item.contentType, item.discoverability);
      if (markup !== iconMarkup) icon.innerHTML = iconMarkup = markup;
      label.textContent = item.isLoading ? 'Loading...' : tabTitle(item);
      close.setAttribute('aria-label', item.title ? `Close ${item.title}` : 'Close tab');
      element.setAttribute('aria-selected', String(state.active));
      element.classList.toggle('active', state.active);
      element.classList.toggle('before-active', state.beforeActive);
      element.classList.toggle('dragged', state.dragged);
      element.classList.toggle('drop-before', state.dropBefore);
    },
  };
}
