// The links menu: the items the main process handed over, drawn on a card that stays invisible
// until the main process has placed it. A press outside the card closes the menu. For the
// keyboard it is a menu of WAI-ARIA's pattern: focus on its first item once placed, the arrow,
// Home and End keys between items, Escape and Tab close it.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { NotificationAPI } from '../../preload/notificationAPI';

export interface MenuItem {
  actionType: string;
  label: string;
}

export function readMenuItems(query: URLSearchParams): MenuItem[] {
  try {
    const parsed: unknown = JSON.parse(query.get('items') ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((item): item is MenuItem => typeof item?.actionType === 'string' && typeof item?.label === 'string');
  } catch {
    return [];
  }
}

const api = (): Partial<NotificationAPI> | undefined => (window as unknown as { notificationAPI?: Partial<NotificationAPI> }).notificationAPI;

/** The item a key moves to from `current` of `count`, or null for a key that moves nothing. */
export function movedTo(key: string, current: number, count: number): number | null {
  if (key === 'ArrowDown') return (current + 1) % count;
  if (key === 'ArrowUp') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export function LinksMenuApp({ items }: { items: MenuItem[] }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const reported = useRef<{ width: number; height: number } | null>(null);
  const readySent = useRef(false);
  const [active, setActive] = useState(0);
  const rows = useRef<(HTMLButtonElement | null)[]>([]);

  // once placed, the keyboard is on the active item
  useEffect(() => {
    if (position) rows.current[active]?.focus();
  }, [position, active]);

  const key = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      api()?.closeLinksMenu?.();
      return;
    }
    const next = movedTo(event.key, active, items.length);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
  };

  useLayoutEffect(() => {
    const measure = (): void => {
      if (!card.current) return;
      const rect = card.current.getBoundingClientRect();
      const size = { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
      const last = reported.current;
      if (last && last.width === size.width && last.height === size.height) return;
      reported.current = size;
      api()?.reportLinksMenuSize?.(size.width, size.height);
    };
    measure();
    void document.fonts?.ready.then(measure);
  }, []);

  useEffect(() => {
    api()?.onLinksMenuPosition?.((next) => {
      setPosition({ x: next.x, y: next.y });
      if (readySent.current) return;
      readySent.current = true;
      api()?.notifyLinksMenuReady?.();
    });
    const press = (event: MouseEvent): void => {
      if (card.current && !card.current.contains(event.target as Node)) api()?.closeLinksMenu?.();
    };
    document.addEventListener('mousedown', press);
    return () => document.removeEventListener('mousedown', press);
  }, []);

  return (
    <div
      ref={card}
      className="menu-card"
      role="menu"
      aria-label="Notification options"
      onKeyDown={key}
      style={{ left: position?.x ?? 0, top: position?.y ?? 0, visibility: position ? 'visible' : 'hidden' }}
    >
      {items.map((item, i) => (
        <button
          key={item.actionType}
          ref={(row) => {
            rows.current[i] = row;
          }}
          type="button"
          role="menuitem"
          tabIndex={i === active ? 0 : -1}
          className={`menu-row ${i > 0 ? 'menu-row-divided' : ''}`}
          onClick={() => api()?.selectLinksMenuItem?.(item.actionType)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
