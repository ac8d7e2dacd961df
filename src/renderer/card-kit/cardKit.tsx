// Pieces the query-driven card pages share: the card surface, the countdown bar, the countdown
// and the drag-away gesture.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import type { NotificationAPI } from '../../preload/notificationAPI';
import { isWindows } from '../shared/pagePlatform';

export { appIconUrl } from '../shared/appIcon';
export { CardAnnouncement } from '../shared/CardAnnouncement';

export const DEFAULT_AUTO_CLOSE_TIME_MS = 15 * 1000;
export const SHARE_AUTO_CLOSE_TIME_MS = 20 * 1000;
export const DRAG_START_DISTANCE = 10;
export const DRAG_DISMISS_DISTANCE = 120;
const OPACITY_FLOOR = 0.3;
const DISMISS_SLIDE = 300;
const DISMISS_WAIT_MS = 200;

export { isWindows } from '../shared/pagePlatform';

/** The card bridge, or nothing when the page runs without one. */
export function cardBridge(): Partial<NotificationAPI> | undefined {
  return (window as unknown as { notificationAPI?: Partial<NotificationAPI> }).notificationAPI;
}

export function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export interface AutoClose {
  progress: number;
  paused: boolean;
  pause: () => void;
  resume: () => void;
}

export function useAutoClose(duration: number, hidden: boolean, onExpire: () => void): AutoClose {
  const [progress, setProgress] = useState(100);
  const [paused, setPaused] = useState(false);
  const state = useRef({ start: Date.now(), remaining: duration, paused: false, done: false });
  const expire = useRef(onExpire);
  expire.current = onExpire;

  useEffect(() => {
    const s = state.current;
    s.start = Date.now();
    let frame = 0;
    const tick = (): void => {
      if (!s.paused) {
        s.remaining = Math.max(0, duration - (Date.now() - s.start));
        if (!hidden) setProgress((s.remaining / duration) * 100);
        if (s.remaining <= 0) {
          if (!s.done) {
            s.done = true;
            expire.current();
          }
          return;
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration, hidden]);

  const pause = useCallback(() => {
    state.current.paused = true;
    setPaused(true);
  }, []);
  const resume = useCallback(() => {
    const s = state.current;
    if (!s.paused) return;
    s.start = Date.now() - (duration - s.remaining);
    s.paused = false;
    setPaused(false);
  }, [duration]);
  return { progress, paused, pause, resume };
}

export interface DragCallbacks {
  onDragStart?: () => void;
  onDismiss?: () => void;
  onDragEnd?: () => void;
  /** Parts of the card that cannot start a drag. */
  excluded?: readonly string[];
  dismissDistance?: number;
  startDistance?: number;
}

export interface DragState {
  dragging: boolean;
  offset: number;
  opacity: number;
  onMouseDown: (event: ReactMouseEvent) => void;
}

export function useDragToDismiss(callbacks: DragCallbacks): DragState {
  const { dismissDistance = DRAG_DISMISS_DISTANCE, startDistance = DRAG_START_DISTANCE } = callbacks;
  const [dragging, setDragging] = useState(false);
  const [offset, setOffset] = useState(0);
  const [opacity, setOpacity] = useState(1);
  const gesture = useRef({ armed: false, dragging: false, pressX: 0, offset: 0, swallowClick: false });
  const latest = useRef(callbacks);
  latest.current = callbacks;

  useEffect(() => {
    const move = (event: MouseEvent): void => {
      const g = gesture.current;
      if (!g.armed) return;
      const dx = event.clientX - g.pressX;
      if (!g.dragging) {
        if (Math.abs(dx) <= startDistance) return;
        g.dragging = true;
        setDragging(true);
        latest.current.onDragStart?.();
      }
      g.offset = Math.max(0, dx);
      setOffset(g.offset);
      setOpacity(Math.max(OPACITY_FLOOR, 1 - g.offset / dismissDistance));
    };
    const release = (): void => {
      const g = gesture.current;
      if (!g.armed) return;
      g.armed = false;
      if (!g.dragging) return;
      g.dragging = false;
      // the release of a drag is no click on whatever row it ends over
      g.swallowClick = true;
      setDragging(false);
      if (g.offset >= dismissDistance) {
        setOffset(DISMISS_SLIDE);
        setOpacity(0);
        setTimeout(() => latest.current.onDismiss?.(), DISMISS_WAIT_MS);
      } else {
        g.offset = 0;
        setOffset(0);
        setOpacity(1);
        latest.current.onDragEnd?.();
      }
    };
    const click = (event: MouseEvent): void => {
      if (!gesture.current.swallowClick) return;
      gesture.current.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', release);
    document.addEventListener('click', click, true);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', release);
      document.removeEventListener('click', click, true);
    };
  }, [dismissDistance, startDistance]);

  const onMouseDown = useCallback((event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    const target = event.target as Element;
    if ((latest.current.excluded ?? []).some((selector) => target.closest(selector))) return;
    gesture.current.armed = true;
    gesture.current.swallowClick = false;
    gesture.current.pressX = event.clientX;
    event.preventDefault();
  }, []);
  return { dragging, offset, opacity, onMouseDown };
}

export function NotificationContainer(props: {
  children: ReactNode;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
  onMouseDown?: (event: ReactMouseEvent) => void;
  dragging?: boolean;
  offset?: number;
  opacity?: number;
  maxWidth?: number;
  draggable?: boolean;
  className?: string;
}): ReactNode {
  const { dragging = false, offset = 0, opacity = 1, draggable = true } = props;
  const style: CSSProperties = {
    transform: `translateX(${offset}px)`,
    opacity,
    transition: dragging ? 'none' : 'transform 200ms ease, opacity 200ms ease',
    cursor: draggable ? 'grab' : undefined,
    maxWidth: props.maxWidth,
  };
  return (
    <div
      className={`card-surface ${isWindows ? 'card-surface-opaque' : 'card-surface-frosted'} ${props.className ?? ''}`}
      style={style}
      onMouseEnter={props.onMouseEnter}
      onMouseLeave={props.onMouseLeave}
      onMouseDown={props.onMouseDown}
    >
      {props.children}
    </div>
  );
}

export function ProgressBar(props: { progress: number; hidden?: boolean; offset?: number; opacity?: number }): ReactNode {
  if (props.hidden) return null;
  return (
    <div className="progress-track" style={{ transform: `translateX(${props.offset ?? 0}px)`, opacity: props.opacity ?? 1 }}>
      <div className="progress-fill" style={{ width: `${props.progress}%` }} />
    </div>
  );
}

/** Focus the keyboard brought, not the focus a click leaves on a button. */
export function keyboardFocus(event: { target: EventTarget }): boolean {
  return event.target instanceof Element && event.target.matches(':focus-visible');
}

/** Escape anywhere on the page closes the card, as its close button does. */
export function useEscapeToClose(onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const key = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, []);
}

export const swallowF11 = (): void => {
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'F11') event.preventDefault();
    },
    true,
  );
};
