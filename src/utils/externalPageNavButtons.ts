// Back and forward buttons injected into outside pages shown in a web-app view. Until they
// land no page gets buttons.
import type { BrowserWindow, WebContents } from 'electron';

export function setupMainWindowNavButtons(_mainWindow: BrowserWindow): void {}

export function bindNavButtonsToAppSurface(_page: WebContents): () => void {
  return () => undefined;
}
