import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowStandin } from '../../../standins/electron/BrowserWindow';
import { freshPlatform } from '../../../test/support/shell';

afterEach(() => {
  vi.useRealTimers();
});

async function watcher(platform: NodeJS.Platform, zone: string | null = 'Asia/Tokyo') {
  const { electron } = await freshPlatform();
  const reads = vi.fn(() => zone);
  const recheck = vi.fn();
  vi.doMock('../../windowsServer', () => ({ getWindowsSystemTimeZone: reads }));
  vi.doMock('./microphoneMonitor', () => ({ requestTimeZoneRecheck: recheck }));
  (await import('../../globals')).simulatePlatform(platform);
  const module = await import('./windowsTimeZoneWatcher');
  const store = await import('../../ipc/store');
  const window = new electron.BrowserWindow({ show: false }) as unknown as BrowserWindowStandin;
  module.initWindowsTimeZoneWatcher(window as unknown as Electron.BrowserWindow);
  vi.useFakeTimers();
  return { ...module, store, window, reads, recheck };
}

describe('the system time zone', () => {
  it('on Windows, five time-change messages within 100 ms give one read 250 ms after the last, which is stored', async () => {
    const w = await watcher('win32');
    for (let i = 0; i < 5; i += 1) {
      w.window.receiveWindowMessage(w.WM_TIMECHANGE);
      await vi.advanceTimersByTimeAsync(25);
    }
    // the last message came at 100 ms
    await vi.advanceTimersByTimeAsync(224);
    expect(w.reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.reads).toHaveBeenCalledTimes(1);
    expect(w.store.getSystemTimeZone()).toBe('Asia/Tokyo');
  });

  it('on Windows a read that finds nothing leaves the stored zone alone', async () => {
    const w = await watcher('win32', null);
    const before = w.store.getSystemTimeZone();
    w.recheckSystemTimeZone();
    await vi.advanceTimersByTimeAsync(250);
    expect(w.reads).toHaveBeenCalledTimes(1);
    expect(w.store.getSystemTimeZone()).toBe(before);
  });

  it('on macOS the helper is asked at once and no window message is watched', async () => {
    const w = await watcher('darwin');
    expect(w.window.isWindowMessageHooked(w.WM_TIMECHANGE)).toBe(false);
    w.recheckSystemTimeZone();
    expect(w.recheck).toHaveBeenCalledTimes(1);
    expect(w.reads).not.toHaveBeenCalled();
  });
});
