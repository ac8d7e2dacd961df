// Which control's tooltip shows, and when the strip view asks for the room to show it.

export const TOOLTIP_DELAY = 300;
export const COLLAPSE_DELAY = 120;
export const NEW_TAB_CONTROL = 'new-tab';

export interface TooltipState {
  /** The pointer entered the control or it gained focus. */
  enter(control: string): void;
  /** The pointer left the control or it lost focus. */
  leave(control: string): void;
  /** Clears both at once, and the delayed collapse follows. */
  clear(): void;
  /** Clears both and collapses the strip view without waiting. */
  collapseNow(): void;
  setNewTabMenuOpen(open: boolean): void;
  shown(): string | undefined;
  dispose(): void;
}

export function createTooltipState(options: {
  setExpanded(expanded: boolean): void;
  onShownChange(control: string | undefined): void;
}): TooltipState {
  let hover: string | undefined;
  let shown: string | undefined;
  let menuOpen = false;
  let expanded = false;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  let collapseTimer: ReturnType<typeof setTimeout> | undefined;

  const cancel = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    return undefined;
  };

  const setShown = (control: string | undefined) => {
    if (shown === control) return;
    shown = control;
    options.onShownChange(control);
  };

  const sendExpanded = (value: boolean) => {
    expanded = value;
    options.setExpanded(value);
  };

  // Expand at once while anything is set; collapse a little later once nothing is.
  const follow = () => {
    if (hover !== undefined || shown !== undefined) {
      collapseTimer = cancel(collapseTimer);
      if (!expanded) sendExpanded(true);
    } else if (expanded && collapseTimer === undefined) {
      collapseTimer = setTimeout(() => {
        collapseTimer = undefined;
        sendExpanded(false);
      }, COLLAPSE_DELAY);
    }
  };

  const ignored = (control: string) => menuOpen && control === NEW_TAB_CONTROL;

  const clearBoth = () => {
    showTimer = cancel(showTimer);
    hover = undefined;
    setShown(undefined);
  };

  return {
    enter(control) {
      if (ignored(control)) return;
      hover = control;
      showTimer = cancel(showTimer);
      showTimer = setTimeout(() => {
        showTimer = undefined;
        if (hover === control) setShown(control);
        follow();
      }, TOOLTIP_DELAY);
      follow();
    },
    leave(control) {
      if (ignored(control)) return;
      if (hover === control) {
        hover = undefined;
        showTimer = cancel(showTimer);
      }
      if (shown === control) setShown(undefined);
      follow();
    },
    clear() {
      clearBoth();
      follow();
    },
    collapseNow() {
      clearBoth();
      collapseTimer = cancel(collapseTimer);
      // the pointer can keep moving in the expanded area: one notice is enough
      if (expanded) sendExpanded(false);
    },
    setNewTabMenuOpen(open) {
      menuOpen = open;
      if (!open) return;
      if (hover === NEW_TAB_CONTROL) {
        hover = undefined;
        showTimer = cancel(showTimer);
      }
      if (shown === NEW_TAB_CONTROL) setShown(undefined);
      follow();
    },
    shown: () => shown,
    dispose() {
      showTimer = cancel(showTimer);
      collapseTimer = cancel(collapseTimer);
    },
  };
}
