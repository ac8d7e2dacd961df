// Electron's own cases for keys pressed in a page: `before-input-event` first, with Electron's
// `Input`, able to keep the key from the page; then a press the page leaves to the application
// menu's accelerators. Each names the case of Electron's spec files, or the source, it ports.
// Keys are pressed as a person presses them: on a Chromium page through the browser's input,
// on an in-memory page with `pageOf()`.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { pageOf, playwrightPage } from '../control';
import { BrowserWindow, Menu } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, serve, type PageMode, type TestServer } from './modes';

let server: TestServer;

beforeAll(async () => {
  server = await serve({
    '/keys': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><input id="field"><script>
        window.keys = [];
        addEventListener('keydown', (event) => keys.push(event.key));
        document.getElementById('field').focus();
      </script>`);
    },
  });
});

afterAll(() => server.close());

/** A key as pressed: its physical key, the character it gives, the modifiers held. */
interface Press {
  code: string;
  key: string;
  shift?: boolean;
  control?: boolean;
  alt?: boolean;
  meta?: boolean;
  /** Held down long enough to repeat once. */
  repeat?: boolean;
}

const MODIFIER_KEYS = [
  ['shift', 'Shift'],
  ['control', 'Control'],
  ['alt', 'Alt'],
  ['meta', 'Meta'],
] as const;

describeInModes('key input', (mode: PageMode) => {
  /** A shown window's page; `listener` hears its `before-input-event`s from the start, as an app's listener set up with the window does. */
  async function pageWindow(listener?: (event: Electron.Event, input: Electron.Input) => void): Promise<{ window: BrowserWindow; contents: WebContentsStandin }> {
    const window = new BrowserWindow({ width: 400, height: 300 });
    if (listener) window.webContents.on('before-input-event', listener);
    await window.loadURL(`${server.url}/keys`);
    return { window, contents: window.webContents as unknown as WebContentsStandin };
  }

  /** Presses and releases the key; in memory, notes the keys the page got into `reached`. */
  async function press(contents: WebContentsStandin, key: Press, reached: string[] = []): Promise<void> {
    if (mode === 'memory') {
      const page = pageOf(contents);
      const held = { code: key.code, shift: key.shift, control: key.control, alt: key.alt, meta: key.meta };
      if (page.keyReachesPage(key.key, 'keyDown', held)) reached.push(key.key);
      if (key.repeat && page.keyReachesPage(key.key, 'keyDown', { ...held, repeat: true })) reached.push(key.key);
      page.key(key.key, 'keyUp', held);
      return;
    }
    const { keyboard } = await playwrightPage(contents);
    const modifiers = MODIFIER_KEYS.filter(([name]) => key[name]).map(([, modifier]) => modifier);
    for (const modifier of modifiers) await keyboard.down(modifier);
    await keyboard.down(key.code);
    if (key.repeat) await keyboard.down(key.code);
    await keyboard.up(key.code);
    for (const modifier of modifiers.reverse()) await keyboard.up(modifier);
  }

  /** The keys of keydowns the page got, in order (a held key reaches a Chromium page a moment later). */
  async function pageKeys(contents: WebContentsStandin, reached: string[], count: number): Promise<string[]> {
    if (mode === 'memory') return reached;
    const read = (): Promise<string[]> => contents.executeJavaScript('keys.filter((key) => key.length === 1)') as Promise<string[]>;
    await vi.waitFor(async () => expect((await read()).length).toBeGreaterThanOrEqual(count));
    return read();
  }

  it('a listener that prevents a key keeps it from the page; the next one arrives (api-web-contents-spec › before-input-event event › can prevent document keyboard events)', async () => {
    const { contents } = await pageWindow((event, input) => {
      if (input.key === 'a') event.preventDefault();
    });
    const reached: string[] = [];
    await press(contents, { code: 'KeyA', key: 'a' }, reached);
    await press(contents, { code: 'KeyB', key: 'b' }, reached);
    expect(await pageKeys(contents, reached, 1)).toEqual(['b']);
    // what reaches a Chromium page is a key as typed: the field has the letter
    if (mode === 'chromium') expect(await contents.executeJavaScript('document.getElementById("field").value')).toBe('b');
  });

  it.each([
    [
      'a repeating key down with every modifier',
      { code: 'KeyA', key: 'A', shift: true, control: true, alt: true, meta: true, repeat: true },
      { type: 'keyDown', key: 'A', code: 'KeyA', isAutoRepeat: true, shift: true, control: true, alt: true, meta: true, modifiers: ['alt', 'control', 'isautorepeat', 'meta', 'shift'] },
    ],
    [
      'a key up of "." with Control and Alt',
      { code: 'Period', key: '.', control: true, alt: true },
      { type: 'keyUp', key: '.', code: 'Period', isAutoRepeat: false, shift: false, control: true, alt: true, meta: false, modifiers: ['alt', 'control'] },
    ],
    [
      'a key up of the 1 key with Shift and Meta, which is "!"',
      { code: 'Digit1', key: '!', shift: true, meta: true },
      { type: 'keyUp', key: '!', code: 'Digit1', isAutoRepeat: false, shift: true, control: false, alt: false, meta: true, modifiers: ['meta', 'shift'] },
    ],
    [
      'a key up of Tab with Control',
      { code: 'Tab', key: 'Tab', control: true },
      { type: 'keyUp', key: 'Tab', code: 'Tab', isAutoRepeat: false, shift: false, control: true, alt: false, meta: false, modifiers: ['control'] },
    ],
  ] as const)('gives the Input of %s (api-web-contents-spec › before-input-event event › has the correct properties)', async (_case, key, expected) => {
    const inputs: Electron.Input[] = [];
    const { contents } = await pageWindow((_event, input) => inputs.push(input));
    await press(contents, key);
    const ofKey = (type: string) => inputs.filter((input) => input.code === expected.code && input.type === type);
    // the key's release comes last
    await vi.waitFor(() => expect(ofKey('keyUp')).toHaveLength(1));
    expect(ofKey(expected.type).at(-1)).toEqual({ ...expected, isComposing: false, location: 0 });
  });

  interface TestMenu {
    /** What the item's clicks were given. */
    clicks: unknown[][];
    /** Presses `key`, then a second item's accelerator, and waits for that item: keys are taken in order, so the first has had its turn. */
    pressed(contents: WebContentsStandin, key: Press): Promise<void>;
  }

  /** The application menu with an item of `accelerator`, and one of Ctrl+M after it. */
  function menuWith(accelerator: string, options: Partial<Electron.MenuItemConstructorOptions> = {}): TestMenu {
    const clicks: unknown[][] = [];
    let marks = 0;
    const item = { label: 'Item', accelerator, click: (...args: unknown[]) => clicks.push(args), ...options };
    const marker = { label: 'Marker', accelerator: 'CmdOrCtrl+M', click: () => (marks += 1) };
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: 'App', submenu: [item, marker] }]));
    return {
      clicks,
      async pressed(contents, key) {
        const before = marks;
        await press(contents, key);
        await press(contents, { code: 'KeyM', key: 'm', control: true });
        await vi.waitFor(() => expect(marks).toBe(before + 1));
      },
    };
  }

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'a press the page leaves runs the menu item once, with the focused window and the accelerator\'s event, %s a before-input-event listener (electron_api_web_contents.cc HandleKeyboardEvent, accelerator_util.cc TriggerAcceleratorTableCommand)',
    async (_case, listening) => {
      const { window, contents } = await pageWindow(listening ? () => {} : undefined);
      const menu = menuWith('CmdOrCtrl+,');
      await menu.pressed(contents, { code: 'Comma', key: ',', control: true });
      expect(menu.clicks).toHaveLength(1);
      const [item, focused, event] = menu.clicks[0]!;
      expect([(item as Electron.MenuItem).label, focused, event]).toEqual([
        'Item',
        window,
        { triggeredByAccelerator: true, ctrlKey: true, metaKey: false, shiftKey: false, altKey: false },
      ]);
    },
  );

  it.each([
    ['"Plus" is the = key with Shift', 'CmdOrCtrl+Plus', { code: 'Equal', key: '+', control: true, shift: true }, 1],
    ['"=" is the = key without Shift', 'CmdOrCtrl+=', { code: 'Equal', key: '+', control: true, shift: true }, 0],
    ['no modifier is no Control', 'CmdOrCtrl+,', { code: 'Comma', key: ',' }, 0],
    ['a disabled item does not run', 'CmdOrCtrl+,', { code: 'Comma', key: ',', control: true }, 0, { enabled: false }],
  ] as [string, string, Press, number, Partial<Electron.MenuItemConstructorOptions>?][])('matches keys as Electron does: %s (shell/common/keyboard_util.cc KeyboardCodeFromStr)', async (_case, accelerator, key, runs, options = {}) => {
    const { contents } = await pageWindow();
    const menu = menuWith(accelerator, options);
    await menu.pressed(contents, key);
    expect(menu.clicks).toHaveLength(runs);
  });

  it('a listener that prevents the key down keeps it from the menu (api/web-contents.md › before-input-event: "prevent the page keydown/keyup events and the menu shortcuts")', async () => {
    const { contents } = await pageWindow((event, input) => {
      if (input.key === ',') event.preventDefault();
    });
    const menu = menuWith('CmdOrCtrl+,');
    await menu.pressed(contents, { code: 'Comma', key: ',', control: true });
    expect(menu.clicks).toEqual([]);
  });

  it.runIf(mode === 'chromium').each([
    ['without', false],
    ['with', true],
  ])(
    'a page that cancels the keydown keeps it from the menu, %s a before-input-event listener (electron_api_web_contents.cc: the menu gets only the keys the page left unhandled)',
    async (_case, listening) => {
      const { contents } = await pageWindow(listening ? () => {} : undefined);
      await contents.executeJavaScript(`addEventListener('keydown', (event) => { if (event.key === ',') event.preventDefault(); }); null`);
      const menu = menuWith('CmdOrCtrl+,');
      await menu.pressed(contents, { code: 'Comma', key: ',', control: true });
      expect(menu.clicks).toEqual([]);
    },
  );
});
