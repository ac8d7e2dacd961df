// Reordering tabs by dragging them within the list, and the click guard that a drag arms.
import { dropPositionOver, moveRequest, type DropPosition } from './dropPosition';
import { settle } from './stripBridge';

export interface TabDrag {
  dragged(): string | undefined;
  dropPosition(): DropPosition | undefined;
  /** True when a click must activate nothing: the guard is armed, and this disarms it. */
  takeGuardedClick(): boolean;
}

export const tabIdOf = (target: EventTarget | null): string | undefined =>
  target instanceof Element ? target.closest<HTMLElement>('.tab')?.dataset.tabId : undefined;

export function attachTabDrag(
  list: HTMLElement,
  options: {
    tabIds(): string[];
    itemElement(tabId: string): HTMLElement | undefined;
    move(request: { tabId: string; beforeTabId?: string }): Promise<unknown> | undefined;
    onStart(): void;
    redraw(): void;
  },
): TabDrag {
  let dragged: string | undefined;
  let dropPosition: DropPosition | undefined;
  let movePending = false;
  let clickGuard = false;

  const end = () => {
    dragged = undefined;
    dropPosition = undefined;
    movePending = false;
    options.redraw();
  };

  const positionAt = (event: DragEvent): DropPosition | undefined => {
    if (dragged === undefined) return undefined;
    if (event.target instanceof Element && event.target.closest('.end-zone')) return { kind: 'end' };
    const tabId = tabIdOf(event.target);
    const item = tabId === undefined ? undefined : options.itemElement(tabId);
    if (tabId === undefined || !item) return undefined;
    const ids = options.tabIds();
    return dropPositionOver(ids, ids.indexOf(tabId), dragged, event.clientX, item.getBoundingClientRect());
  };

  list.addEventListener('dragstart', (event) => {
    const tabId = tabIdOf(event.target);
    if (tabId === undefined || !event.dataTransfer) return;
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', tabId);
    dragged = tabId;
    dropPosition = undefined;
    clickGuard = true;
    options.onStart();
    // redrawn after the platform has taken the drag image
    requestAnimationFrame(options.redraw);
  });
  list.addEventListener('dragover', (event) => {
    const position = positionAt(event);
    if (!position) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    if (JSON.stringify(position) === JSON.stringify(dropPosition)) return;
    dropPosition = position;
    options.redraw();
  });
  list.addEventListener('drop', (event) => {
    event.preventDefault();
    const position = positionAt(event);
    const request = dragged === undefined || !position ? undefined : moveRequest(dragged, position);
    if (!request) {
      end();
      return;
    }
    movePending = true;
    void settle(options.move(request)).then(end);
  });
  list.addEventListener('dragend', () => {
    // Chromium sends no click after a drag: a guard kept past this gesture would swallow the
    // user's next real click. A click that the same gesture still delivers comes within this task.
    setTimeout(() => {
      clickGuard = false;
    });
    if (!movePending) end();
  });

  return {
    dragged: () => dragged,
    dropPosition: () => dropPosition,
    takeGuardedClick() {
      const guarded = clickGuard;
      clickGuard = false;
      return guarded;
    },
  };
}
