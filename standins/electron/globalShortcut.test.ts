// The globalShortcut stand-in against Electron's documented behaviour (docs/api/global-shortcut.md).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app, globalShortcut } from 'electron';
import * as control from './control';

afterEach(() => control.resetElectron());

describe('globalShortcut', () => {
  it('cannot be used before the app is ready', () => {
    control.resetElectron();
    expect(() => globalShortcut.register('CommandOrControl+Alt+N', () => undefined)).toThrow(/before the app is ready/);
  });

  it('holds a shortcut once, however its keys are written, until it is unregistered', () => {
    control.makeAppReady();
    const pressed = vi.fn();
    expect(globalShortcut.register('CommandOrControl+Alt+N', pressed)).toBe(true);
    expect(globalShortcut.register(process.platform === 'darwin' ? 'Cmd+Option+N' : 'Ctrl+Alt+N', () => undefined)).toBe(false);
    expect(globalShortcut.isRegistered('Alt+CmdOrCtrl+n')).toBe(true);
    expect(control.pressGlobalShortcut('CommandOrControl+Alt+N')).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);
    globalShortcut.unregister('CommandOrControl+Alt+N');
    expect(globalShortcut.isRegistered('CommandOrControl+Alt+N')).toBe(false);
    expect(control.pressGlobalShortcut('CommandOrControl+Alt+N')).toBe(false);
    expect(app.isReady()).toBe(true);
  });

  it('fails silently for keys another program holds, and unregisterAll drops every shortcut', () => {
    control.makeAppReady();
    const release = control.holdGlobalShortcutElsewhere('Ctrl+Shift+K');
    expect(globalShortcut.register('Ctrl+Shift+K', () => undefined)).toBe(false);
    expect(globalShortcut.isRegistered('Ctrl+Shift+K')).toBe(false);
    release();
    expect(globalShortcut.register('Ctrl+Shift+K', () => undefined)).toBe(true);
    globalShortcut.unregisterAll();
    expect(globalShortcut.isRegistered('Ctrl+Shift+K')).toBe(false);
  });
});
