// Where the pointer is over the widget page: the pill (grown by a margin, so the pill does not
// collapse at its very edge) and the open card. Edges count as inside.

export const HOVER_BUFFER_PIXELS = 10;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function isWithin(box: Box, x: number, y: number, margin = 0): boolean {
  return x >= box.left - margin && x <= box.right + margin && y >= box.top - margin && y <= box.bottom + margin;
}

export function isOverPill(pill: Element, x: number, y: number): boolean {
  return isWithin(pill.getBoundingClientRect(), x, y, HOVER_BUFFER_PIXELS);
}

export function isOverCard(card: Element | null, x: number, y: number): boolean {
  return card !== null && isWithin(card.getBoundingClientRect(), x, y);
}

/** The arrow's offset from the card's top: the switch's vertical centre, measured. */
export function arrowOffset(card: Element, switchButton: Element): number {
  const button = switchButton.getBoundingClientRect();
  return button.top + button.height / 2 - card.getBoundingClientRect().top;
}
