import { describe, expect, it } from 'vitest';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { pagesGone } from '../../../test/support/gone';
import { settle } from '../../../test/support/shell';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';
import { once } from 'node:events';

warmUpModules();

const BASE = 'http://localhost:4200';

let t: Shell;

async function withWindow(policy: 'recording_allowed' | 'recording_need_confirm' = 'recording_need_confirm') {
  t = await loadShell();
  // no splash, whose fallback timer would outlive the case
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  t.store.setManualRecordingPolicy(policy);
  return import('./recordingConfirmation');
}

/** Asks, and reports whether the answer has come and what it is. */
function ask(confirmation: typeof import('./recordingConfirmation')) {
  const result: { settled: boolean; value?: boolean } = { settled: false };
  void confirmation.showRecordingConfirmationIfNeeded().then((value) => Object.assign(result, { settled: true, value }));
  return result;
}

const live = () => t.control.pageOf(t.livePage());

describe('showRecordingConfirmationIfNeeded', () => {
  it('answers true at once, asking nobody, unless the workspace wants a confirmation', async () => {
    const confirmation = await withWindow('recording_allowed');
    await expect(confirmation.showRecordingConfirmationIfNeeded()).resolves.toBe(true);
    expect(live().received('requestRecordingConfirmation')).toEqual([]);
  });

  it('refuses without a main window', async () => {
    t = await loadShell();
    t.store.setManualRecordingPolicy('recording_need_confirm');
    const confirmation = await import('./recordingConfirmation');
    await expect(confirmation.showRecordingConfirmationIfNeeded()).resolves.toBe(false);
  });

  it.each([
    ['yes', true, true],
    ['no', false, false],
    ['something other than a boolean', 'yes', false],
  ])('waits as long as it takes for the web app\'s %s', async (_, answer, expected) => {
    const confirmation = await withWindow();
    const result = ask(confirmation);
    await settle();
    expect(live().received('requestRecordingConfirmation')).toEqual([[]]);
    expect(result.settled).toBe(false);
    live().send('recordingConfirmationResponse', answer);
    await settle();
    expect(result).toEqual({ settled: true, value: expected });
  });

  it('hears only the page it asked', async () => {
    const confirmation = await withWindow();
    seams.tabsOn = true;
    const manager = t.tabLayer.getTabManager()!;
    manager.setEnabled(true);
    manager.createTab({ url: `${BASE}/folder/a`, active: false });
    await settle();
    const other = t.electron.webContents
      .getAllWebContents()
      .find((page) => page.getURL() === `${BASE}/folder/a`) as unknown as WebContentsStandin;
    const result = ask(confirmation);
    await settle();
    t.control.pageOf(other).send('recordingConfirmationResponse', true);
    await settle();
    expect(result.settled).toBe(false);
    live().send('recordingConfirmationResponse', false);
    await settle();
    expect(result).toEqual({ settled: true, value: false });
  });

  it.each<[string, (page: WebContentsStandin) => Promise<unknown>]>([
    ['crashes', (page) => (t.control.pageOf(page).crash(), once(page, 'render-process-gone'))],
    ['is destroyed', (page) => (page.close(), pagesGone(page))],
  ])('refuses when the page %s before it answers', async (_, lose) => {
    const confirmation = await withWindow();
    const result = ask(confirmation);
    await settle();
    await lose(t.livePage());
    await settle();
    expect(result).toEqual({ settled: true, value: false });
  });

  it('refuses at once when the live view shows a page other than the web app', async () => {
    const confirmation = await withWindow();
    await t.livePage().loadURL('https://accounts.example.test/signin');
    await expect(confirmation.showRecordingConfirmationIfNeeded()).resolves.toBe(false);
    expect(live().received('requestRecordingConfirmation')).toEqual([]);
  });
});
