// Not built yet: the back and forward buttons injected into outside pages shown in a web-app view; meanwhile no page gets buttons.
import type { BrowserWindow, WebContents } from 'electron';

export function setupMainWindowNavButtons(_mainWindow: BrowserWindow): void {}

export function bindNavButtonsToAppSurface(_page: WebContents): () => void {
  return () => undefined;
}
