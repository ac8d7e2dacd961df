// Not built yet: the right-click menu of every page; meanwhile pages show none, as the platform does.
import type { WebContents } from 'electron';

export function attachContextMenu(_page: WebContents): void {}
