import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

// The buttons' module keeps its host window for the run: each case loads it afresh.
async function load() {
  vi.resetModules();
  const control = await import('../../../standins/electron/control');
  control.resetElectron();
  control.makeAppReady();
  const electron = await import('electron');
  const buttons = await import('./externalPageNavButtons');
  const scripts: string[] = [];
  control.answerScripts((code) => void scripts.push(code));
  const view = () => {
    const contents = new electron.WebContentsView().webContents;
    return { contents, page: control.pageOf(contents) };
  };
  const host = () => new electron.BrowserWindow({ show: false });
  return { control, buttons, scripts, view, host };
}

let t: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  t = await load();
});

describe('which pages get the buttons', () => {
  it.each([
    ['the web app', 'http://localhost:4200/home', false],
    ['a loopback page', 'http://127.0.0.1:4200/x', false],
    ['a product host', 'https://staging.quorvel.example/home', false],
    ['the help centre', 'https://help.quorvel.example/articles/1', true],
    ['an outside sign-in page', 'https://login.microsoftonline.com/contoso/saml2', true],
    ['a file page', 'file:///tmp/x.html', false],
  ])('%s: %s', async (_name, url, injected) => {
    t.buttons.setupMainWindowNavButtons(t.host());
    const { contents, page } = t.view();
    t.buttons.bindNavButtonsToAppSurface(contents);
    await contents.loadURL(url);
    await settle();
    expect(page.insertedCSS.length).toBe(injected ? 1 : 0);
    expect(t.scripts.length > 0).toBe(injected);
  });
});

describe('the binding', () => {
  it('runs no script on the web-app page an outside page navigated back to, and keeps one sheet per zoom', async () => {
    t.buttons.setupMainWindowNavButtons(t.host());
    const { contents, page } = t.view();
    t.buttons.bindNavButtonsToAppSurface(contents);
    await contents.loadURL('https://idp.example/adfs/ls');
    await settle();
    contents.setZoomFactor(2);
    page.zoom('in');
    await settle();
    expect(page.insertedCSS).toHaveLength(1);
    // the Windows placement here: 20 / z from the left, the 60 px title bar's centre
    expect(page.insertedCSS[0]).toContain('left: 10px; top: -1px;');
    const before = t.scripts.length;
    await contents.loadURL('http://localhost:4200/home');
    page.navigateInPage('http://localhost:4200/home#x');
    await settle();
    expect(t.scripts.length).toBe(before);
  });

  it('removes the buttons by script when the same document leaves the outside address', async () => {
    t.buttons.setupMainWindowNavButtons(t.host());
    const { contents, page } = t.view();
    await contents.loadURL('https://help.quorvel.example/a');
    t.buttons.bindNavButtonsToAppSurface(contents);
    await settle();
    expect(page.insertedCSS).toHaveLength(1);
    // an in-page move onto a product address cannot happen across origins; the help centre's own history can
    vi.spyOn(contents, 'getURL').mockReturnValue('http://localhost:4200/home');
    page.navigateInPage('https://help.quorvel.example/a#b');
    await settle();
    expect(page.insertedCSS).toEqual([]);
    expect(t.scripts.at(-1)).toContain('.remove()');
  });

  // a sign-in page that hands over to the web app right after its load
  it.each(['the style sheet', 'the button script'])(
    'lets an injection whose document goes during %s touch nothing of the web app that replaced it',
    async (step) => {
      t.buttons.setupMainWindowNavButtons(t.host());
      const { contents, page } = t.view();
      const scriptsOnWebApp: string[] = [];
      let handedOver = false;
      const handOverOnce = async (): Promise<void> => {
        if (handedOver) return;
        handedOver = true;
        const committed = new Promise((resolve) => contents.once('did-navigate', resolve));
        page.navigate('http://localhost:4200/home');
        await committed;
      };
      t.control.answerScripts(async (code) => {
        if (contents.getURL().startsWith('http://localhost:4200')) scriptsOnWebApp.push(code);
        else if (step === 'the button script') await handOverOnce();
      });
      if (step === 'the style sheet') {
        const insert = contents.insertCSS.bind(contents);
        vi.spyOn(contents, 'insertCSS').mockImplementation(async (css) => {
          const key = await insert(css);
          await handOverOnce();
          return key;
        });
      }
      t.buttons.bindNavButtonsToAppSurface(contents);
      await contents.loadURL('https://idp.example/adfs/ls');
      await settle();
      expect(contents.getURL()).toBe('http://localhost:4200/home');
      expect(scriptsOnWebApp).toEqual([]);

      // the binding still serves the next outside page
      await contents.loadURL('https://idp.example/adfs/ls?again');
      await settle();
      expect(page.insertedCSS).toHaveLength(1);
      expect(page.scripts.at(-1)).toContain('Go back');
    },
  );

  it('binds nothing without a host window, and the detach is harmless', async () => {
    const { contents, page } = t.view();
    const detach = t.buttons.bindNavButtonsToAppSurface(contents);
    await contents.loadURL('https://idp.example/adfs/ls');
    await settle();
    expect(page.insertedCSS).toEqual([]);
    expect(() => detach()).not.toThrow();
  });

  it('follows only the page bound last, and stops at its detach', async () => {
    t.buttons.setupMainWindowNavButtons(t.host());
    const first = t.view();
    const second = t.view();
    t.buttons.bindNavButtonsToAppSurface(first.contents);
    const detach = t.buttons.bindNavButtonsToAppSurface(second.contents);
    await first.contents.loadURL('https://idp.example/a');
    await second.contents.loadURL('https://idp.example/b');
    await settle();
    expect([first.page.insertedCSS.length, second.page.insertedCSS.length]).toEqual([0, 1]);
    detach();
    const before = t.scripts.length;
    await second.contents.loadURL('https://idp.example/c');
    await settle();
    expect(t.scripts.length).toBe(before);
  });

  it('logs a failed injection and raises nothing', async () => {
    t.control.answerScripts(() => {
      throw new Error('page went away');
    });
    t.buttons.setupMainWindowNavButtons(t.host());
    const { contents } = t.view();
    t.buttons.bindNavButtonsToAppSurface(contents);
    await expect(contents.loadURL('https://idp.example/a')).resolves.toBeUndefined();
    await settle();
    const { readFileSync } = await import('node:fs');
    const { app } = await import('electron');
    const log = readFileSync((await import('node:path')).join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');
    expect(log).toContain('[externalPageNavButtons] Failed to inject navigation buttons:');
  });
});
