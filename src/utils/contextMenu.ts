// The right-click menu of every page. Until it lands pages show none, as the platform does.
import type { WebContents } from 'electron';

export function attachContextMenu(_page: WebContents): void {}
