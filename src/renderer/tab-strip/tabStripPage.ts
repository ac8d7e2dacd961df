// The tab strip: draws the latest tab snapshot and turns every user action into a bridge call.
import type { TabSnapshot } from '../../types/tabSnapshot';
import { TAB_STRIP_VIEW_HEIGHT } from '../tabLayoutConstants';
import { backIcon, bellIcon, collapseIcon, forwardIcon, plusIcon } from './icons';
import { isNewTabLauncher, isPurchasePage, navGroupWidth, rowPaddings, tabWidth, type StripPlatform } from './rowLayout';
import { settle, type StripTabsBridge } from './stripBridge';
import { attachTabDrag, tabIdOf } from './tabDrag';
import { nextTabId } from './tabKeys';
import { createTabItem, tabTitle, type TabItemView } from './tabItem';
import { placeTooltip } from './tooltipLayer';
import { createTooltipState, NEW_TAB_CONTROL } from './tooltipState';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent?.append(node);
  return node;
}

function button(className: string, label: string, icon: string, parent: HTMLElement, control?: string): HTMLButtonElement {
  const node = element('button', className, parent);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.innerHTML = icon;
  if (control) node.dataset.control = control;
  return node;
}

export function mountTabStrip(root: HTMLElement, tabs: StripTabsBridge, platform: StripPlatform): () => void {
  if (typeof tabs.onSnapshot !== 'function') {
    console.error('[tab-strip] electronAPI.tabs.onSnapshot unavailable');
    return () => undefined;
  }
  let snapshot: TabSnapshot | undefined;
  let newTabMenuOpen = false;
  const measured = new Map<Element, number>();
  const items = new Map<string, TabItemView>();
  let itemCount = 0;

  const strip = element('div', 'strip', root);
  const row = element('div', 'row', strip);
  const navGroup = element('div', 'group nav-group', row);
  const bell = button('control bell', 'Notifications', '', navGroup, 'toggle-notifications');
  const bellIconSlot = element('span', 'bell-icon', bell);
  element('span', 'unread-dot', bell);
  const collapse = button('control', 'Collapse sidebar', collapseIcon(), navGroup, 'toggle-left-nav');
  const historyGroup = element('div', 'group', row);
  const back = button('control', 'Back', backIcon(), historyGroup);
  const forward = button('control', 'Forward', forwardIcon(), historyGroup);
  // the tab list owns the tabs alone; their close buttons stay in the row beside them
  const tabList = element('div', 'tab-roles', row);
  tabList.setAttribute('role', 'tablist');
  tabList.setAttribute('aria-label', 'Open tabs');
  const list = element('div', 'tab-list', row);
  const endZone = element('div', 'end-zone');
  const newTab = button('control new-tab', 'New tab', plusIcon(), row, NEW_TAB_CONTROL);
  const filler = element('div', 'filler', row);
  const band = element('div', 'band', strip);
  element('div', 'corner left', band);
  element('div', 'corner right', band);
  const dimmer = element('div', 'dimmer', strip);
  for (const part of ['dim-row', 'corner left', 'corner right']) {
    element('button', part, dimmer).setAttribute('aria-label', 'Close overlay');
  }
  const tooltip = element('div', 'tooltip', root);
  tooltip.hidden = true;

  const stripCommand = (type: 'open' | 'dismiss' | 'toggleNotifications' | 'toggleLeftNav') => tabs.strip?.command?.({ type });

  const tooltipText = (control: string): string | undefined => {
    if (control === 'toggle-notifications') return 'Notifications';
    if (control === 'toggle-left-nav') return 'Collapse';
    if (control === NEW_TAB_CONTROL) {
      const limitReached = snapshot !== undefined && snapshot.tabs.length >= snapshot.maxTabs;
      return limitReached ? `Maximum of ${snapshot?.maxTabs} tabs reached` : 'New tab';
    }
    if (control.startsWith('close-')) return 'Close tab';
    const item = snapshot?.tabs.find((tab) => `title-${tab.id}` === control);
    return item ? tabTitle(item) : undefined;
  };

  const drawTooltip = () => {
    const shown = tooltips.shown();
    const control = shown === undefined ? null : root.querySelector(`[data-control="${CSS.escape(shown)}"]`);
    placeTooltip(tooltip, control && !control.closest('[hidden]') ? control : null, shown && tooltipText(shown));
  };

  const tooltips = createTooltipState({
    setExpanded: (expanded) => tabs.setStripExpanded?.({ expanded }),
    onShownChange: drawTooltip,
  });

  const drag = attachTabDrag(list, {
    tabIds: () => snapshot?.tabs.map((tab) => tab.id) ?? [],
    itemElement: (tabId) => items.get(tabId)?.element,
    move: (request) => tabs.move?.(request),
    onStart: () => tooltips.clear(),
    redraw: () => render(),
  });

  const render = () => {
    const shown = snapshot?.enabled === true;
    strip.hidden = !shown;
    if (!snapshot || !shown) {
      drawTooltip();
      return;
    }
    const active = snapshot.tabs.find((tab) => tab.id === snapshot?.activeTabId);
    const paddings = rowPaddings(platform, snapshot);
    row.style.paddingLeft = `${paddings.left}px`;
    row.style.paddingRight = `${paddings.right}px`;
    row.classList.toggle('menu-open', newTabMenuOpen);

    navGroup.hidden = (active !== undefined && isPurchasePage(active.url)) || !(snapshot.leftNavExpanded || snapshot.isFullScreen);
    const groupWidth = navGroupWidth(platform, snapshot);
    navGroup.style.width = groupWidth === undefined ? '' : `${groupWidth}px`;
    navGroup.classList.toggle('expanded', snapshot.leftNavExpanded);
    bellIconSlot.innerHTML = bellIcon(snapshot.leftNavExpanded ? 20 : 24);
    bell.classList.toggle('unread', snapshot.notificationUnread);
    collapse.hidden = !snapshot.leftNavExpanded;
    back.disabled = !active?.canGoBack;
    forward.disabled = !active?.canGoForward;

    list.hidden = snapshot.tabs.length === 0;
    tabList.hidden = list.hidden;
    const dragged = drag.dragged();
    const dropPosition = drag.dropPosition();
    const room = measured.size ? [...measured.values()].reduce((sum, width) => sum + width, 0) : undefined;
    list.style.setProperty('--tab-width', `${tabWidth(room, snapshot.tabs.length, dragged !== undefined)}px`);
    const ids = snapshot.tabs.map((tab) => tab.id);
    // the one tab a Tab press reaches: the focused one, else the active one, else the first
    const focused = document.activeElement instanceof HTMLElement && document.activeElement.classList.contains('tab-main') ? tabIdOf(document.activeElement) : undefined;
    const focusableId = [focused, snapshot.activeTabId].find((id): id is string => typeof id === 'string' && ids.includes(id)) ?? ids[0];
    for (const [id, view] of items) {
      if (!ids.includes(id)) {
        view.element.remove();
        items.delete(id);
      }
    }
    snapshot.tabs.forEach((tab, index) => {
      let view = items.get(tab.id);
      if (!view) {
        itemCount += 1;
        view = createTabItem(tab.id, `strip-tab-${itemCount}`);
        items.set(tab.id, view);
      }
      view.update(tab, {
        active: tab.id === snapshot?.activeTabId,
        focusable: tab.id === focusableId,
        beforeActive: ids[index + 1] !== undefined && ids[index + 1] === snapshot?.activeTabId,
        dragged: tab.id === dragged,
        dropBefore: dragged !== undefined && dropPosition?.kind === 'before' && dropPosition.tabId === tab.id,
      });
      if (list.children[index] !== view.element) list.insertBefore(view.element, list.children[index] ?? null);
    });
    tabList.setAttribute('aria-owns', ids.map((id) => items.get(id)?.tab.id).join(' '));
    if (dragged !== undefined) list.append(endZone);
    else endZone.remove();
    endZone.classList.toggle('drop-before', dragged !== undefined && dropPosition?.kind === 'end');

    const limitReached = snapshot.tabs.length >= snapshot.maxTabs;
    newTab.hidden = snapshot.tabs.some((tab) => isNewTabLauncher(tab.url));
    newTab.setAttribute('aria-disabled', String(limitReached));

    dimmer.hidden = !snapshot.overlayOpen;
    drawTooltip();
  };

  const activate = (tabId: string) => {
    // a click that ends a drag gesture is not a choice of tab
    if (drag.takeGuardedClick()) return;
    tooltips.collapseNow();
    void settle(tabs.activate?.({ tabId }));
  };

  // Every press reaches the web app as a dismiss of its new-tab menu, except one on the button that opens it.
  const onPress = (event: PointerEvent) => {
    if (event.target instanceof Element && event.target.closest('.new-tab')) return;
    stripCommand('dismiss');
  };
  const onPointerMove = (event: PointerEvent | MouseEvent) => {
    if (event.clientY >= TAB_STRIP_VIEW_HEIGHT) tooltips.collapseNow();
  };
  const controlOf = (target: EventTarget | null) => (target instanceof HTMLElement ? target.dataset.control : undefined);
  const onEnter = (event: Event) => {
    const control = controlOf(event.target);
    if (control) tooltips.enter(control);
  };
  const onLeave = (event: Event) => {
    const control = controlOf(event.target);
    if (control) tooltips.leave(control);
  };
  const focusControl = (target: EventTarget | null) => {
    const tabId = target instanceof HTMLElement && target.classList.contains('tab-main') ? tabIdOf(target) : undefined;
    return tabId === undefined ? controlOf(target) : `title-${tabId}`;
  };
  const onFocusIn = (event: FocusEvent) => {
    const control = focusControl(event.target);
    if (control) tooltips.enter(control);
  };
  const onFocusOut = (event: FocusEvent) => {
    const control = focusControl(event.target);
    if (control) tooltips.leave(control);
  };

  window.addEventListener('pointerdown', onPress, true);
  window.addEventListener('pointermove', onPointerMove);
  document.documentElement.addEventListener('mouseleave', onPointerMove);
  window.addEventListener('resize', drawTooltip);
  root.addEventListener('pointerenter', onEnter, true);
  root.addEventListener('pointerleave', onLeave, true);
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('focusout', onFocusOut);
  list.addEventListener('scroll', drawTooltip);

  bell.addEventListener('click', () => stripCommand('toggleNotifications'));
  collapse.addEventListener('click', () => stripCommand('toggleLeftNav'));
  back.addEventListener('click', () => tabs.navigateBack?.());
  forward.addEventListener('click', () => tabs.navigateForward?.());
  newTab.addEventListener('click', () => {
    if (newTab.getAttribute('aria-disabled') !== 'true') stripCommand('open');
  });

  list.addEventListener('click', (event) => {
    const tabId = tabIdOf(event.target);
    if (tabId === undefined) return;
    if (event.target instanceof Element && event.target.closest('.tab-close')) {
      tooltips.clear();
      void settle(tabs.close?.({ tabId }));
      return;
    }
    activate(tabId);
  });
  list.addEventListener('keydown', (event) => {
    const target = event.target;
    const tabId = target instanceof HTMLElement && target.classList.contains('tab-main') ? tabIdOf(target) : undefined;
    if (tabId === undefined || !snapshot) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate(tabId);
      return;
    }
    const next = nextTabId(snapshot.tabs.map((tab) => tab.id), tabId, event.key);
    if (next === undefined) return;
    event.preventDefault();
    items.get(next)?.tab.focus();
    render();
  });
  list.addEventListener(
    'wheel',
    (event) => {
      if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      list.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );

  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) measured.set(entry.target, entry.contentRect.width);
    render();
  });
  observer.observe(list);
  observer.observe(filler);

  const unsubscribeSnapshots = tabs.onSnapshot((next) => {
    snapshot = next;
    render();
  });
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => tabs.setSurfaceReady?.({ surface: 'strip' }));
  });
  const unsubscribeEvents = tabs.strip?.onEvent?.((event) => {
    if (event?.type !== 'stateChanged' || typeof event.open !== 'boolean') return;
    newTabMenuOpen = event.open;
    tooltips.setNewTabMenuOpen(event.open);
    render();
  });
  render();

  return () => {
    cancelAnimationFrame(frame);
    unsubscribeSnapshots?.();
    unsubscribeEvents?.();
    tooltips.dispose();
    observer.disconnect();
    window.removeEventListener('pointerdown', onPress, true);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('resize', drawTooltip);
    document.documentElement.removeEventListener('mouseleave', onPointerMove);
  };
}
