// The meeting-selection card's rows and height, shared by the window builder in the main process
// and the card page, which repeats the height formula for its own resizes.

export const NOTIFICATION_LAYOUT = Object.freeze({
  WIDTH: 387,
  SCREEN_EDGE_MARGIN: 10,
  BASE_HEIGHT: 62,
  ITEM_HEIGHT: 46,
  ITEM_HEIGHT_JOIN_BUTTON: 58,
  ITEM_GAP: 4,
  VIEW_ALL_HEIGHT: 40,
  SEPARATOR_HEIGHT: 36,
  BOTTOM_PADDING: 22,
  BASE_Y_POSITION: 40,
  VERTICAL_GAP: 10,
});

export type TaMode = 'mixed' | 'all' | 'none';

export interface SelectionLayout {
  taMode?: TaMode;
  rows: number;
  viewAll: boolean;
  separator: boolean;
}

export function cardHeight(rows: number, shape: { viewAll: boolean; separator: boolean; joinButtons: boolean }): number {
  const L = NOTIFICATION_LAYOUT;
  return (
    L.BASE_HEIGHT +
    rows * (shape.joinButtons ? L.ITEM_HEIGHT_JOIN_BUTTON : L.ITEM_HEIGHT) +
    (rows > 1 ? (rows - 1) * L.ITEM_GAP : 0) +
    (shape.viewAll ? L.VIEW_ALL_HEIGHT : 0) +
    (shape.separator ? L.SEPARATOR_HEIGHT : 0) +
    L.BOTTOM_PADDING -
    (shape.viewAll ? 0 : 2)
  );
}

/** What the card shows at first, from the notetaker and other meeting counts. */
export function initialLayout(isMeetingDetection: boolean, notetaker: number, others: number, maxVisible: number): SelectionLayout {
  const total = notetaker + others;
  if (isMeetingDetection) {
    if (notetaker > 0 && others > 0) {
      return { taMode: 'mixed', rows: 2 + Math.min(2, notetaker), viewAll: others > 1 || notetaker > 2, separator: true };
    }
    if (notetaker > 0) return { taMode: 'all', rows: 1 + Math.min(2, notetaker), viewAll: notetaker > 2, separator: true };
    return { rows: total > maxVisible ? maxVisible + 1 : total + 1, viewAll: total > maxVisible, separator: false };
  }
  if (notetaker > 0 && others > 0) return { taMode: 'mixed', rows: 2, viewAll: others > 1 || notetaker > 1, separator: true };
  const taMode: TaMode = notetaker > 0 ? 'all' : 'none';
  return { taMode, rows: total > maxVisible ? maxVisible : total, viewAll: total > maxVisible, separator: false };
}
