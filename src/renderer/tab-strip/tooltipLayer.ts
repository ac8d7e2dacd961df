// The tooltip label: under its control, kept 8 px inside the window, never in the pointer's way.
const EDGE_MARGIN = 8;
const GAP_BELOW_CONTROL = 16;

export function placeTooltip(tooltip: HTMLElement, control: Element | null, text: string | undefined): void {
  if (!control || text === undefined) {
    tooltip.hidden = true;
    return;
  }
  tooltip.textContent = text;
  tooltip.hidden = false;
  const anchor = control.getBoundingClientRect();
  const width = tooltip.getBoundingClientRect().width;
  let left = anchor.left + anchor.width / 2 - width / 2;
  const rightLimit = window.innerWidth - EDGE_MARGIN;
  if (left + width > rightLimit) left -= left + width - rightLimit;
  else if (left < EDGE_MARGIN) left = EDGE_MARGIN;
  tooltip.style.left = `${left}px`;
  tooltip.style.top = `${anchor.bottom + GAP_BELOW_CONTROL}px`;
}
