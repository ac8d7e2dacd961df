// The macOS dock icon.
import { app } from 'electron';
import { getIsSoftQuitRefresh } from '../../core/health/appRefresh';
import { __MACOS__ } from '../../globals';

/**
 * Shows the dock icon when it is hidden; showing a visible icon would move the focus for
 * nothing. A soft-quit refresh keeps it hidden while the reloaded web app reports its state.
 */
export function showDock(): void {
  if (getIsSoftQuitRefresh()) return;
  if (!__MACOS__) return;
  const dock = app.dock;
  if (!dock || dock.isVisible()) return;
  void dock.show();
}
