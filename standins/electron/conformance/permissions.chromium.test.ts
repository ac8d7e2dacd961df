// Electron's own cases for the session's permission handlers, as the app's pages meet them: a
// request is granted while no handler is set, the handler hears who asks and for what, and a
// check holds while no check handler is set. Each names the case of Electron's spec files (or
// the source) it ports.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, playwrightPage, resetElectron } from '../control';
import { BrowserWindow, session } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, serveWithFrame, type FramedServer, type PageMode } from './modes';
import { writeIpcPreload } from './pageCode';

type Outcome = 'opened' | 'NotAllowedError';

let server: FramedServer;
let preload: ReturnType<typeof writeIpcPreload>;
let frameUrl = '';

beforeAll(async () => {
  preload = writeIpcPreload();
  server = await serveWithFrame('allow="microphone"');
  frameUrl = server.frameUrl;
});

afterAll(async () => {
  await server.close();
  preload.remove();
});

const FAKE_MEDIA = { extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] };

describeInModes(
  'permission requests',
  (mode: PageMode) => {
    // a page of the stand-in asks the session before its media only where its runtime runs, with a preload (standins/README.md)
    async function openPage(path = '/page'): Promise<WebContentsStandin> {
      const window = new BrowserWindow({ show: false, webPreferences: { preload: preload.path, nodeIntegrationInSubFrames: true } });
      await window.webContents.loadURL(`${server.url}${path}`);
      return window.webContents as unknown as WebContentsStandin;
    }

    /** The page (or its child frame at `frameUrl`) asks for the microphone, as `getUserMedia({ audio: true })` does. */
    async function askForMicrophone(contents: WebContentsStandin, inFrame?: string): Promise<Outcome> {
      if (mode === 'memory') {
        const page = pageOf(contents);
        const granted = await (inFrame === undefined ? page : page.subframe(inFrame)).requestPermission('media', { mediaTypes: ['audio'] });
        return granted ? 'opened' : 'NotAllowedError';
      }
      const page = await playwrightPage(contents);
      const frame = inFrame === undefined ? page.mainFrame() : page.frames().find((candidate) => candidate.url() === inFrame)!;
      return frame.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ audio: true }).then(
          (stream): Outcome => {
            stream.getTracks().forEach((track) => track.stop());
            return 'opened';
          },
          (error: Error) => error.name as Outcome,
        ),
      );
    }

    it('grants a request while the session has no handler (docs/api/session.md › ses.setPermissionRequestHandler; electron_permission_manager.cc)', async () => {
      const contents = await openPage();
      expect(await askForMicrophone(contents)).toBe('opened');
    });

    it('hands the handler the page, the permission and the request’s details (chromium-spec › navigator.mediaDevices › provides a securityOrigin to the request handler)', async () => {
      const contents = await openPage();
      const asked: unknown[][] = [];
      session.defaultSession.setPermissionRequestHandler((webContents, permission, callback, details) => {
        asked.push([webContents, permission, details]);
        callback(true);
      });
      expect(await askForMicrophone(contents)).toBe('opened');
      expect(asked).toEqual([[contents, 'media', { requestingUrl: `${server.url}/page`, isMainFrame: true, mediaTypes: ['audio'], securityOrigin: `${server.url}/` }]]);
    });

    it('names a child frame that asks, by its own address and origin', async () => {
      const contents = await openPage('/with-frame');
      const asked: unknown[] = [];
      session.defaultSession.setPermissionRequestHandler((_webContents, _permission, callback, details) => {
        asked.push(details);
        callback(true);
      });
      expect(await askForMicrophone(contents, frameUrl)).toBe('opened');
      expect(asked).toEqual([{ requestingUrl: frameUrl, isMainFrame: false, mediaTypes: ['audio'], securityOrigin: `${new URL(frameUrl).origin}/` }]);
    });

    it.each<[string, boolean, Outcome]>([
      ['successfully resolves when calling legacy getUserMedia', true, 'opened'],
      ['successfully rejects when calling legacy getUserMedia', false, 'NotAllowedError'],
    ])('opens the media as the handler answers (api-session-spec › ses.setPermissionRequestHandler(handler) › %s)', async (_case, granted, outcome) => {
      const contents = await openPage();
      session.defaultSession.setPermissionRequestHandler((_webContents, _permission, callback) => callback(granted));
      expect(await askForMicrophone(contents)).toBe(outcome);
    });

    it('refuses a request left unanswered when the handler is cleared (api-session-spec › ses.setPermissionRequestHandler(handler) › cancels any pending requests when cleared)', async () => {
      const contents = await openPage();
      session.defaultSession.setPermissionRequestHandler(() => session.defaultSession.setPermissionRequestHandler(null));
      expect(await askForMicrophone(contents)).toBe('NotAllowedError');
    });

    it('grants again once the handler is cleared (docs/api/session.md › ses.setPermissionRequestHandler: "To clear the handler, call setPermissionRequestHandler(null)")', async () => {
      const contents = await openPage();
      session.defaultSession.setPermissionRequestHandler((_webContents, _permission, callback) => callback(false));
      expect(await askForMicrophone(contents)).toBe('NotAllowedError');
      session.defaultSession.setPermissionRequestHandler(null);
      expect(await askForMicrophone(contents)).toBe('opened');
    });
  },
  FAKE_MEDIA,
);

// A Chromium page of the stand-in answers its own checks (standins/README.md): these run on in-memory pages.
describe('permission checks', () => {
  let contents: WebContentsStandin;

  beforeEach(async () => {
    resetElectron();
    makeAppReady();
    contents = new BrowserWindow({ show: false }).webContents as unknown as WebContentsStandin;
    await contents.loadURL(`${server.url}/page`);
  });

  it('hold while the session has no check handler, but the deprecated synchronous clipboard read (chromium-spec › navigator.mediaDevices › can return labels of enumerated devices; electron_permission_manager.cc)', () => {
    const page = pageOf(contents);
    expect([page.checkPermission('media', { mediaType: 'audio' }), page.checkPermission('clipboard-read'), page.checkPermission('deprecated-sync-clipboard-read')]).toEqual([true, true, false]);
  });

  it('hand the handler the page, the origin and the details, a child frame’s with the embedding origin (api-session-spec › ses.setPermissionCheckHandler(handler) › details provides requestingURL for mainFrame, for cross origin subFrame)', () => {
    const checked: unknown[][] = [];
    session.defaultSession.setPermissionCheckHandler((webContents, permission, requestingOrigin, details) => {
      checked.push([webContents, permission, requestingOrigin, details]);
      return true;
    });
    const page = pageOf(contents);
    expect(page.checkPermission('clipboard-read')).toBe(true);
    expect(page.subframe(frameUrl).checkPermission('clipboard-read')).toBe(true);
    expect(page.checkPermission('media', { mediaType: 'audio' })).toBe(true);
    const origin = `${server.url}/`;
    expect(checked).toEqual([
      [contents, 'clipboard-read', origin, { requestingUrl: `${server.url}/page`, isMainFrame: true }],
      [contents, 'clipboard-read', `${new URL(frameUrl).origin}/`, { requestingUrl: frameUrl, isMainFrame: false, embeddingOrigin: origin }],
      [contents, 'media', origin, { requestingUrl: `${server.url}/page`, isMainFrame: true, mediaType: 'audio', securityOrigin: origin }],
    ]);
  });

  it('follow a handler that refuses, and hold again once it is cleared (chromium-spec › navigator.mediaDevices › does not return labels of enumerated devices when permission denied)', () => {
    const page = pageOf(contents);
    session.defaultSession.setPermissionCheckHandler(() => false);
    expect(page.checkPermission('media', { mediaType: 'audio' })).toBe(false);
    session.defaultSession.setPermissionCheckHandler(null);
    expect(page.checkPermission('media', { mediaType: 'audio' })).toBe(true);
  });
});
