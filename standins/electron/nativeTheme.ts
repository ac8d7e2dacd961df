// `nativeTheme`: the colour scheme the app asks for ("themeSource") over the OS setting. A test
// can set the OS to dark to see that an app that fixed "light" stays light.
import { EventEmitter } from 'node:events';

type ThemeSource = Electron.NativeTheme['themeSource'];

export class NativeThemeStandin extends EventEmitter {
  private source: ThemeSource = 'system';
  private osDark = false;

  get themeSource(): ThemeSource {
    return this.source;
  }

  set themeSource(next: ThemeSource) {
    const before = this.shouldUseDarkColors;
    this.source = next;
    if (this.shouldUseDarkColors !== before) this.emit('updated');
  }

  get shouldUseDarkColors(): boolean {
    return this.source === 'system' ? this.osDark : this.source === 'dark';
  }

  /** The OS-wide dark-mode switch (not part of Electron's API). */
  setOsDarkMode(dark: boolean): void {
    const before = this.shouldUseDarkColors;
    this.osDark = dark;
    if (this.shouldUseDarkColors !== before) this.emit('updated');
  }

  reset(): void {
    this.removeAllListeners();
    this.source = 'system';
    this.osDark = false;
  }
}

export const nativeTheme = new NativeThemeStandin();
