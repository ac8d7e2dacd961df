// What the find bar page does: a delayed search while typing, Next and Previous at once, and
// only the results of its own latest request on the label.
import type { FindBarResult, FindBarSearchOptions, FindWindowAPI } from './findWindowBridge';

export const TYPING_DELAY_MS = 100;

export interface FindBarElements {
  input: HTMLInputElement;
  result: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  close: HTMLButtonElement;
}

export function resultLabel(result: FindBarResult): string {
  return result.matches === 0 ? '0/0' : `${result.activeMatchOrdinal}/${result.matches}`;
}

export function startFindBar(api: FindWindowAPI, elements: FindBarElements): void {
  const { input, result, previous, next, close } = elements;
  let currentRequestId: number | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;

  const cancelPending = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };

  const setNavigable = (enabled: boolean) => {
    previous.disabled = !enabled;
    next.disabled = !enabled;
  };

  const search = (options: FindBarSearchOptions) => {
    const text = input.value.trim();
    if (text === '') {
      result.textContent = '';
      return;
    }
    api.search(text, options).then(
      (requestId) => {
        currentRequestId = requestId;
      },
      (error: unknown) => console.warn('Search failed:', error instanceof Error ? error.message : String(error)),
    );
  };

  // a step at once also drops a delayed search, which would otherwise move a second time
  const step = (forward: boolean) => {
    if (input.value.trim() === '') return;
    cancelPending();
    search({ forward, findNext: true });
  };

  input.addEventListener('input', () => {
    if (input.value.trim() === '') {
      cancelPending();
      result.textContent = '';
      setNavigable(false);
      void api.stop('clearSelection');
      return;
    }
    cancelPending();
    pending = setTimeout(() => {
      pending = undefined;
      search({ forward: true, findNext: true });
    }, TYPING_DELAY_MS);
  });

  input.addEventListener('keydown', (event) => {
    const key = event.key.toLowerCase();
    if (event.key === 'Enter') step(!event.shiftKey);
    else if (event.key === 'Escape') void api.close();
    else if (key === 'g' && (event.metaKey || event.ctrlKey)) step(true);
    else return;
    event.preventDefault();
  });

  previous.addEventListener('click', () => step(false));
  next.addEventListener('click', () => step(true));
  close.addEventListener('click', () => void api.close());

  api.onFoundInPage((found) => {
    if (found.requestId !== currentRequestId) return;
    setNavigable(found.matches !== 0);
    result.textContent = resultLabel(found);
  });
  api.onFocusInput(() => {
    input.focus();
    input.select();
  });
  input.focus();
}

/** The zoom keys are the view's, which grows with the zoom; the wheel does not zoom, nothing drags. */
export function preventWheelZoomAndDrag(doc: Document): void {
  doc.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) event.preventDefault();
    },
    { passive: false },
  );
  doc.addEventListener('dragstart', (event) => event.preventDefault());
}
