import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

describe('showDock', () => {
  let t: Shell;

  beforeEach(async () => {
    t = await loadShell();
  });

  afterEach(() => {
    t.globals.simulatePlatform(process.platform);
  });

  const dockCalls = () => t.control.appCalls.filter((call) => call.kind === 'dock.show').length;

  it('shows a hidden macOS dock icon', () => {
    t.globals.simulatePlatform('darwin');
    t.electron.app.dock?.hide();
    t.dock.showDock();
    expect(t.electron.app.dock?.isVisible()).toBe(true);
  });

  it.each([
    ['a soft-quit refresh is pending', 'darwin', false, true],
    ['the icon is already visible', 'darwin', true, false],
    ['on Windows', 'win32', false, false],
  ] as const)('does nothing while %s', (_, platform, visible, softQuit) => {
    t.globals.simulatePlatform(platform);
    if (!visible) t.electron.app.dock?.hide();
    seams.softQuitRefresh = softQuit;
    t.dock.showDock();
    expect(dockCalls()).toBe(0);
  });
});
