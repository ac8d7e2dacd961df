import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter } from '../../test/support/routerSeams';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

async function loadAnswer() {
  const router = await loadRouter();
  const answer = await import('./desktopSettingsAnswer');
  return { ...router, answer };
}

afterEach(() => vi.restoreAllMocks());

describe('the settings answer', () => {
  it.each([
    ['wrapped', { data: { user_settings: { k: 1 }, notification_settings: { k: 2, m: 3 } } }, { k: 1, m: 3 }],
    ['wrapped, one side missing', { data: { notification_settings: { m: 3 } } }, { m: 3 }],
    ['unwrapped', { notification_settings: { m: 3 } }, { m: 3 }],
    ['unwrapped, both', { user_settings: { a: true }, notification_settings: { a: false, b: 'auto' } }, { a: true, b: 'auto' }],
    ['flat', { k: 1 }, { k: 1 }],
  ])('%s is stored as one flat map', async (_shape, answer, expected) => {
    const { answer: handler, store } = await loadAnswer();
    handler.handleDesktopSettingsAnswer(answer);
    expect(store.getAllSettings()).toStrictEqual(expected);
  });

  it.each([[undefined], [null], [3], ['settings'], [true], [[{ k: 1 }]], [new Map([['k', 2]])], [new Date(0)], [new Error('k')]])('%j leaves the stored settings as they were', async (answer) => {
    const { answer: handler, store } = await loadAnswer();
    handler.handleDesktopSettingsAnswer({ k: 1 });
    handler.handleDesktopSettingsAnswer(answer);
    expect(store.getAllSettings()).toStrictEqual({ k: 1 });
  });

  it('replaces the stored settings whole: keys missing from the answer are gone', async () => {
    const { answer: handler, store } = await loadAnswer();
    handler.handleDesktopSettingsAnswer({ a: 1, b: 2 });
    handler.handleDesktopSettingsAnswer({ b: 3 });
    expect(store.getAllSettings()).toStrictEqual({ b: 3 });
  });

  it('arrives from the web app over "getDesktopSettings", and a page that is not the web app is not heard', async () => {
    const { answer: handler, store, control, electron } = await loadAnswer();
    const { markWebAppView } = await import('./senderPages');
    const { getTargetEnvironment } = await import('../environment');
    handler.registerDesktopSettingsAnswerHandler();
    const contents = new electron.WebContentsView().webContents;
    markWebAppView(contents);
    await contents.loadURL(getTargetEnvironment().baseUrl);
    const page = control.pageOf(contents as unknown as Parameters<typeof control.pageOf>[0]);

    page.subframe('https://evil.example/').send('getDesktopSettings', { k: 'forged' });
    expect(store.getAllSettings()).toBeNull();
    page.send('getDesktopSettings', { data: { user_settings: { k: 1 }, notification_settings: { k: 2, m: 3 } } });
    expect(store.getAllSettings()).toStrictEqual({ k: 1, m: 3 });
  });
});
