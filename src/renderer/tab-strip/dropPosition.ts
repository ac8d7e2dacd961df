// Where a dragged tab would land, and the move request that a drop makes of it.

export type DropPosition = { kind: 'end' } | { kind: 'before'; tabId: string };

/** The position for a pointer over the item at `index`; undefined over the dragged item itself. */
export function dropPositionOver(
  tabIds: readonly string[],
  index: number,
  draggedId: string,
  pointerX: number,
  item: { left: number; width: number },
): DropPosition | undefined {
  if (tabIds[index] === draggedId) return undefined;
  if (pointerX < item.left + item.width / 2) return { kind: 'before', tabId: tabIds[index] };
  const next = tabIds[index + 1];
  return next === undefined ? { kind: 'end' } : { kind: 'before', tabId: next };
}

/** The move request of a drop, or none when the tab would stay where it is. */
export function moveRequest(draggedId: string, position: DropPosition): { tabId: string; beforeTabId?: string } | undefined {
  if (position.kind === 'end') return { tabId: draggedId };
  if (position.tabId === draggedId) return undefined;
  return { tabId: draggedId, beforeTabId: position.tabId };
}
