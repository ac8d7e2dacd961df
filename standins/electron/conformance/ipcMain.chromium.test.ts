// Electron's own cases for `ipcMain` and the bridge a page's `ipcRenderer` crosses: handlers,
// the rejections a page sees, messages and replies, the sender of each, what a message may
// carry and the order messages arrive in. Each names the case of Electron's spec files (or the
// source) it ports.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, playwrightPage, resetElectron } from '../control';
import { BrowserWindow, ipcMain } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, serveWithFrame, type FramedServer, type PageMode } from './modes';
import { runInPage, writeIpcPreload, type PageFunction } from './pageCode';

let server: FramedServer;
let preload: ReturnType<typeof writeIpcPreload>;
let frameUrl = '';

beforeAll(async () => {
  preload = writeIpcPreload();
  server = await serveWithFrame();
  frameUrl = server.frameUrl;
});

afterAll(async () => {
  await server.close();
  preload.remove();
});

describe('ipcMain on its own', () => {
  beforeEach(() => {
    resetElectron();
    makeAppReady();
  });

  it('has only its own "error" listener, so a message on the channel "error" does not throw (api-ipc-main-spec › ipcMain.on › is not used for internals)', () => {
    expect(ipcMain.eventNames()).toEqual(['error']);
    expect(() => ipcMain.emit('error', new Error('from a page'))).not.toThrow();
  });

  it('removes only the given channel, or every one, its own "error" listener too (api-ipc-main-spec › ipcMain.removeAllListeners)', () => {
    ipcMain.on('channel1', () => {});
    ipcMain.on('channel2', () => {});
    ipcMain.removeAllListeners('channel1');
    // Electron's run has dropped the "error" listener before this case; a fresh ipcMain keeps it
    expect(ipcMain.eventNames()).toEqual(['error', 'channel2']);
    ipcMain.removeAllListeners();
    expect(ipcMain.eventNames()).toEqual([]);
  });

  it('forbids a second handler for a channel (api-ipc-spec › ipc module › invoke › forbids multiple handlers)', () => {
    ipcMain.handle('test', () => {});
    expect(() => ipcMain.handle('test', () => {})).toThrow("Attempted to register a second handler for 'test'");
  });
});

/** Electron's `rendererInvoke`: what the page's `invoke` resolved with, or its rejection's message. */
const rendererInvoke: PageFunction<unknown[], { result: unknown } | { error: string }> = async (ipc, args) => {
  try {
    return { result: await ipc.invoke('test', ...args) };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describeInModes('ipcMain and ipcRenderer', (mode: PageMode) => {
  async function openPage(path = '/page', webPreferences: Electron.WebPreferences = {}): Promise<WebContentsStandin> {
    const window = new BrowserWindow({ show: false, webPreferences: { preload: preload.path, ...webPreferences } });
    await window.webContents.loadURL(`${server.url}${path}`);
    return window.webContents as unknown as WebContentsStandin;
  }

  describe('invoke (api-ipc-spec › ipc module › invoke)', () => {
    const sleep = () => new Promise((resolve) => setImmediate(resolve));
    const NO_HANDLER = "Error invoking remote method 'test': Error: No handler registered for 'test'";

    it.each<[string, () => void, unknown[], { result: unknown } | { error: string }]>([
      ['receives a response from a synchronous handler', () => ipcMain.handleOnce('test', (_event, arg) => (arg === 123 ? 3 : 0)), [123], { result: 3 }],
      [
        'receives a response from an asynchronous handler',
        () =>
          ipcMain.handleOnce('test', async (_event, arg) => {
            await sleep();
            return arg === 123 ? 3 : 0;
          }),
        [123],
        { result: 3 },
      ],
      [
        'receives an error from a synchronous handler',
        () =>
          ipcMain.handleOnce('test', () => {
            throw new Error('some error');
          }),
        [],
        { error: "Error invoking remote method 'test': Error: some error" },
      ],
      [
        'receives an error from an asynchronous handler',
        () =>
          ipcMain.handleOnce('test', async () => {
            await sleep();
            throw new Error('some error');
          }),
        [],
        { error: "Error invoking remote method 'test': Error: some error" },
      ],
      ['throws an error if no handler is registered', () => {}, [], { error: NO_HANDLER }],
      [
        'throws an error when invoking a handler that was removed',
        () => {
          ipcMain.handle('test', () => {});
          ipcMain.removeHandler('test');
        },
        [],
        { error: NO_HANDLER },
      ],
    ])('%s', async (_case, register, args, outcome) => {
      const contents = await openPage();
      register();
      expect(await runInPage(mode, contents, rendererInvoke, args)).toEqual(outcome);
    });

    it('a handleOnce handler answers one request, then the channel has none (docs/api/ipc-main.md › ipcMain.handleOnce)', async () => {
      const contents = await openPage();
      ipcMain.handleOnce('test', () => 'once');
      expect(await runInPage(mode, contents, rendererInvoke, [])).toEqual({ result: 'once' });
      expect(await runInPage(mode, contents, rendererInvoke, [])).toEqual({ error: NO_HANDLER });
    });
  });

  it('can be replied to (api-ipc-main-spec › ipcMain.on › can be replied to)', async () => {
    const contents = await openPage();
    ipcMain.on('test-echo', (event, arg) => event.reply('test-echo', arg));
    const echoed = await runInPage(
      mode,
      contents,
      (ipc) =>
        new Promise((resolve) => {
          // listening first: an in-memory page's message and its reply cross at once (standins/README.md)
          ipc.on('test-echo', (_event, value) => resolve(value));
          ipc.send('test-echo', 'hello');
        }),
      undefined,
    );
    expect(echoed).toBe('hello');
  });

  it('takes a page message on the channel "error" without a listener of the app (lib/browser/api/ipc-main.ts: "Do not throw exception when channel name is error")', async () => {
    const contents = await openPage();
    const after = new Promise((resolve) => ipcMain.once('after', (_event, value) => resolve(value)));
    await runInPage(
      mode,
      contents,
      (ipc) => {
        ipc.send('error', 'not an Error');
        ipc.send('after', 'still delivered');
      },
      undefined,
    );
    expect(await after).toBe('still delivered');
  });

  describe('what a message carries (api-ipc-renderer-spec › ipcRenderer module › send())', () => {
    const iso = '2024-05-06T07:08:09.000Z';
    const child = { hello: 'world' };
    const foo = { name: 'foo', child };
    const bar = { name: 'bar', child };

    it.each<[string, PageFunction<string, void>, unknown[]]>([
      ['should work when sending an object containing id property', (ipc) => ipc.send('message', { id: 1, name: 'ly' }), [{ id: 1, name: 'ly' }]],
      ['can send instances of Date as Dates', (ipc, date) => ipc.send('message', new Date(date)), [new Date(iso)]],
      [
        'can send objects that both reference the same object',
        (ipc) => {
          const shared = { hello: 'world' };
          const first = { name: 'foo', child: shared };
          const second = { name: 'bar', child: shared };
          ipc.send('message', [first, second], first, second, shared);
        },
        [[foo, bar], foo, bar, child],
      ],
    ])('%s', async (_case, send, expected) => {
      const contents = await openPage();
      const received = new Promise<unknown[]>((resolve) => ipcMain.once('message', (_event, ...args) => resolve(args)));
      await runInPage(mode, contents, send, iso);
      expect(await received).toEqual(expected);
    });

    it('throws in the page on what cannot be cloned, a function say (docs/api/ipc-renderer.md › ipcRenderer.send)', async () => {
      const contents = await openPage();
      const thrown = await runInPage(
        mode,
        contents,
        (ipc) => {
          try {
            ipc.send('message', () => {});
            return 'sent';
          } catch (error) {
            return (error as Error).message;
          }
        },
        undefined,
      );
      expect(thrown).toBe('An object could not be cloned.');
    });
  });

  it('keeps the order of messages and requests (api-ipc-spec › ipc module › ordering › between send, sendSync, and invoke is consistent, without sendSync)', async () => {
    const contents = await openPage();
    const received: number[] = [];
    ipcMain.handle('test-invoke', (_event, i) => void received.push(i as number));
    ipcMain.on('test-async', (_event, i: number) => received.push(i));
    const done = new Promise((resolve) => ipcMain.once('done', resolve));
    await runInPage(
      mode,
      contents,
      (ipc, count) => {
        // runs of both kinds, long and short
        for (let i = 0; i < count; i += 1) {
          if (i % 7 < 3) void ipc.invoke('test-invoke', i);
          else ipc.send('test-async', i);
        }
        ipc.send('done');
      },
      1000,
    );
    await done;
    expect(received).toEqual([...Array(1000).keys()]);
  });

  describe('the sender of a message or a request (docs/api/structures/ipc-main-event.md, ipc-main-invoke-event.md)', () => {
    function senderOf(event: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent) {
      return { type: event.type, sender: event.sender, senderFrame: event.senderFrame, frameId: event.frameId, processId: event.processId };
    }

    it('is the page and its main frame, by routing and process id', async () => {
      const contents = await openPage();
      const heard = new Promise<ReturnType<typeof senderOf>>((resolve) => ipcMain.once('message', (event) => resolve(senderOf(event))));
      let invoked: ReturnType<typeof senderOf> | undefined;
      ipcMain.handle('request', (event) => void (invoked = senderOf(event)));
      await runInPage(
        mode,
        contents,
        async (ipc) => {
          ipc.send('message');
          await ipc.invoke('request');
        },
        undefined,
      );
      const main = contents.mainFrame;
      const expected = { type: 'frame', sender: contents, senderFrame: main, frameId: main.routingId, processId: main.processId };
      expect(await heard).toEqual(expected);
      expect(invoked).toEqual(expected);
      expect(main.parent).toBeNull();
    });

    it('is the child frame that sent it, and the reply goes to that frame (api-ipc-spec › WebContents.ipc › receives ipcs from child frames)', async () => {
      const contents = await openPage('/with-frame', { nodeIntegrationInSubFrames: true });
      const heard = new Promise<Electron.IpcMainEvent>((resolve) =>
        ipcMain.once('test', (event) => {
          event.reply('pong', 'to the frame');
          resolve(event);
        }),
      );
      if (mode === 'memory') {
        await runInPage(mode, contents, (ipc) => ipc.send('test'), undefined, frameUrl);
      } else {
        await runInPage(mode, contents, (ipc) => ipc.on('pong', () => Object.assign(window, { mainHeardPong: true })), undefined);
        const replied = runInPage(mode, contents, (ipc) => new Promise((resolve) => (ipc.on('pong', (_event, value) => resolve(value)), ipc.send('test'))), undefined, frameUrl);
        expect(await replied).toBe('to the frame');
      }
      const event = await heard;
      expect(event.sender).toBe(contents);
      expect(event.senderFrame?.parent).toBe(contents.mainFrame);
      expect([event.senderFrame?.url, event.frameId]).toEqual([frameUrl, event.senderFrame?.routingId]);
      if (mode === 'memory') {
        expect(pageOf(contents).messages).toEqual([expect.objectContaining({ channel: 'pong', args: ['to the frame'], frame: event.senderFrame })]);
      } else {
        expect(await (await playwrightPage(contents)).evaluate(() => 'mainHeardPong' in window)).toBe(false);
      }
    });
  });
});
