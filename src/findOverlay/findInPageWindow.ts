// Not built yet: the find-in-page bar of the live app surface; meanwhile there is no bar and no search.
import type { WebContents } from 'electron';

export function initializeFindInPage(): void {}

export function bindFindInPageToAppSurface(_page: WebContents): () => void {
  return () => undefined;
}

export function resetFindStateForSurfaceChange(): void {}
