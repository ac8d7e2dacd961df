// Dragging a card to the right dismisses it. A press turns into a drag past 10 px sideways
// (either way; vertical movement never counts); the card follows only rightward and fades; let
// go at 120 px or more it slides out, short of that it snaps back.

export const DRAG_THRESHOLD = 10;
export const DISMISS_THRESHOLD = 120;
export const OPACITY_FLOOR = 0.3;
export const SLIDE_OUT_DISTANCE = 300;
export const SLIDE_OUT_DELAY_MS = 200;
export const SNAP_BACK_DELAY_MS = 100;

const TRANSITION = 'transform 0.2s ease-out, opacity 0.2s ease-out';

export function dragTravel(horizontalDistance: number): number {
  return Math.max(0, horizontalDistance);
}

export function dragOpacity(travel: number): number {
  return Math.max(OPACITY_FLOOR, 1 - travel / DISMISS_THRESHOLD);
}

export interface DragHooks {
  /** Whether a press on this target may start tracking. */
  canStart(target: EventTarget | null): boolean;
  onDragStart(): void;
  /** 100 ms after a release short of the threshold. */
  onSnappedBack(): void;
  /** 200 ms after a release past the threshold. */
  onDismissed(): void;
}

export interface DragControl {
  isDragging(): boolean;
  /** True once after a press that turned into a drag: the click that may follow is not a click. */
  consumeDragClick(): boolean;
}

/** `movers` move and fade together; `closeButton` is one of them and rests invisible. */
export function wireDragToDismiss(surface: HTMLElement, movers: HTMLElement[], closeButton: HTMLElement, hooks: DragHooks): DragControl {
  let pressX = 0;
  let tracking = false;
  let dragging = false;
  let travel = 0;
  let dragged = false;

  const place = (offset: number, opacity: number, closeOpacity = opacity): void => {
    for (const element of movers) {
      element.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
      element.style.opacity = String(element === closeButton ? closeOpacity : opacity);
    }
  };
  const transitions = (on: boolean): void => {
    for (const element of movers) element.style.transition = on ? TRANSITION : 'none';
  };

  const move = (event: MouseEvent): void => {
    const distance = event.clientX - pressX;
    if (!dragging) {
      if (Math.abs(distance) <= DRAG_THRESHOLD) return;
      dragging = true;
      dragged = true;
      transitions(false);
      place(0, 1, 0);
      hooks.onDragStart();
    }
    travel = dragTravel(distance);
    place(travel, dragOpacity(travel));
  };

  const release = (): void => {
    document.removeEventListener('mousemove', move);
    document.removeEventListener('mouseup', release);
    surface.classList.remove('pressed');
    tracking = false;
    if (!dragging) return;
    transitions(true);
    if (travel >= DISMISS_THRESHOLD) {
      place(SLIDE_OUT_DISTANCE, 0);
      setTimeout(() => hooks.onDismissed(), SLIDE_OUT_DELAY_MS);
      return;
    }
    dragging = false;
    place(0, 1, 0);
    setTimeout(() => {
      // the close button's visibility is the page's again
      closeButton.style.opacity = '';
      hooks.onSnappedBack();
    }, SNAP_BACK_DELAY_MS);
  };

  surface.addEventListener('mousedown', (event) => {
    if (event.button !== 0 || tracking || dragging || !hooks.canStart(event.target)) return;
    event.preventDefault();
    tracking = true;
    dragged = false;
    travel = 0;
    pressX = event.clientX;
    surface.classList.add('pressed');
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', release);
  });

  return {
    isDragging: () => dragging,
    consumeDragClick() {
      const was = dragged;
      dragged = false;
      return was;
    },
  };
}
