import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/shell';

async function recovery() {
  const { electron } = await freshPlatform();
  const module = await import('./crashRecovery');
  const window = new electron.BrowserWindow({ show: false });
  const reload = vi.spyOn(window.webContents, 'reload');
  const stop = vi.spyOn(window.webContents, 'stop');
  const onTimeout = vi.fn();
  const attempt = (isRecording = false, mainWindow: Electron.BrowserWindow | null = window) =>
    module.attemptRendererCrashRecoveryReload({ mainWindow, isRecording, onTimeout });
  return { ...module, window, reload, stop, onTimeout, attempt };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the crash-recovery reload', () => {
  it.each([
    ['a recording session is on', true, 'window'],
    ['there is no main window', false, 'none'],
    ['the main window is destroyed', false, 'destroyed'],
  ] as const)('is refused when %s', async (_case, recording, window) => {
    const r = await recovery();
    if (window === 'destroyed') r.window.destroy();
    expect(r.attempt(recording, window === 'none' ? null : r.window)).toBe(false);
    expect(r.reload).not.toHaveBeenCalled();
    expect(r.isInCrashRecovery()).toBe(false);
  });

  it('an accepted ready report gives a later chain of crashes its three reloads again', async () => {
    const r = await recovery();
    expect([r.attempt(), r.attempt(), r.attempt(), r.attempt()]).toEqual([true, true, true, false]);
    r.resetRendererCrashRecovery();
    expect([r.attempt(), r.attempt(), r.attempt(), r.attempt()]).toEqual([true, true, true, false]);
    expect(r.reload).toHaveBeenCalledTimes(6);
  });

  it('gives up 30 s after the latest reload; the mark outlives the crash clean-up and goes with a real navigation or a new attempt', async () => {
    vi.useFakeTimers();
    const r = await recovery();
    r.attempt();
    await vi.advanceTimersByTimeAsync(20_000);
    r.attempt();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([r.onTimeout.mock.calls.length, r.stop.mock.calls.length, r.isRendererCrashRecoveryAborted()]).toEqual([1, 1, true]);

    r.resetRendererCrashCounter();
    expect([r.isInCrashRecovery(), r.isRendererCrashRecoveryAborted()]).toEqual([false, true]);
    r.attempt();
    expect(r.isRendererCrashRecoveryAborted()).toBe(false);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.isRendererCrashRecoveryAborted()).toBe(true);
    r.clearRendererCrashRecoveryAbort();
    expect(r.isRendererCrashRecoveryAborted()).toBe(false);
  });

  it('the crash clean-up before the time-out cancels it', async () => {
    vi.useFakeTimers();
    const r = await recovery();
    r.attempt();
    r.resetRendererCrashCounter();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.onTimeout).not.toHaveBeenCalled();
  });
});
