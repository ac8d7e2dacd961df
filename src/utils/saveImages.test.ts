import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { session } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOpenDialog, dialogsShown, makeAppReady, resetElectron } from '../../standins/electron/control';
import { getLogger } from '../core/foundation/logger';
import { isFetchableImageUrl, MAX_IMAGE_BYTES, saveImagesToChosenDirectory, writeNextAvailablePhoto } from './saveImages';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

// /photo.jpg an image; /page.html text; /missing 404; /huge an image past the cap without a length;
// /cookie echoes the cookie header as the image bytes
let server: Server;
let base: string;
let folder: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/photo.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG);
    } else if (request.url === '/page.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>login</p>');
    } else if (request.url === '/huge') {
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      const chunk = Buffer.alloc(1024 * 1024);
      let sent = 0;
      const pump = (): void => {
        while (sent <= MAX_IMAGE_BYTES) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      response.on('error', () => undefined);
      pump();
    } else if (request.url === '/declared-huge') {
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(MAX_IMAGE_BYTES + 1) });
      response.write(JPEG);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  resetElectron();
  makeAppReady();
  folder = await mkdtemp(path.join(os.tmpdir(), 'save-images-'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

const files = async () => (await readdir(folder)).sort();
const warnings = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([line]) => line);

describe('saveImagesToChosenDirectory', () => {
  it('asks once for a folder, then numbers each saved image after the names already taken', async () => {
    await writeFile(path.join(folder, 'Quorvel Photo.jpg'), 'old');
    await writeFile(path.join(folder, 'Quorvel Photo (2).jpg'), 'old');
    answerOpenDialog([folder]);

    const result = await saveImagesToChosenDirectory(session.defaultSession, [
      { imageUrl: `${base}/photo.jpg` },
      { imageUrl: `${base}/photo.jpg` },
    ]);

    expect(result).toEqual({ success: true, savedCount: 2 });
    expect(await files()).toEqual(['Quorvel Photo (2).jpg', 'Quorvel Photo (3).jpg', 'Quorvel Photo (4).jpg', 'Quorvel Photo.jpg']);
    expect(await readFile(path.join(folder, 'Quorvel Photo (3).jpg'))).toEqual(JPEG);
    expect(await readFile(path.join(folder, 'Quorvel Photo.jpg'), 'utf8')).toBe('old');
    expect(dialogsShown).toEqual([
      {
        kind: 'openDialog',
        window: null,
        sync: false,
        options: {
          title: 'Save Images',
          message: 'Choose a folder to save your images',
          buttonLabel: 'Save',
          properties: ['openDirectory', 'createDirectory'],
        },
      },
    ]);
  });

  it('counts only the saved images, skipping one at a plain-http address of another host', async () => {
    answerOpenDialog([folder]);
    const warn = vi.spyOn(getLogger(), 'warn');
    const result = await saveImagesToChosenDirectory(session.defaultSession, [
      { imageUrl: `${base}/photo.jpg` },
      { imageUrl: 'http://example.com/photo.jpg' },
      { imageUrl: `${base}/photo.jpg` },
    ]);
    expect(result).toEqual({ success: true, savedCount: 2 });
    expect(await files()).toEqual(['Quorvel Photo (2).jpg', 'Quorvel Photo.jpg']);
    expect(warnings(warn)).toEqual(['[saveImages] Skipped image with unsupported URL']);
  });

  it.each([
    ['not an image', '/page.html', '[saveImages] Skipped download that is not an image: text/html'],
    ['a 404', '/missing', '[saveImages] Failed to fetch image: HTTP 404'],
    ['past the size cap', '/huge', `[saveImages] Failed to save image: Image larger than ${MAX_IMAGE_BYTES} bytes`],
    ['declared past the size cap', '/declared-huge', `[saveImages] Failed to save image: Image larger than ${MAX_IMAGE_BYTES} bytes`],
  ])('a download that is %s leaves no file and counts as a failure', async (_case, route, line) => {
    answerOpenDialog([folder]);
    const warn = vi.spyOn(getLogger(), 'warn');
    const result = await saveImagesToChosenDirectory(session.defaultSession, [{ imageUrl: `${base}${route}` }]);
    expect(result).toEqual({ success: false, savedCount: 0 });
    expect(await files()).toEqual([]);
    expect(warnings(warn)).toEqual([line]);
  });

  it('goes on to the next image after an unparsable address or a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    answerOpenDialog([folder]);
    const warn = vi.spyOn(getLogger(), 'warn');
    const result = await saveImagesToChosenDirectory(session.defaultSession, [
      { imageUrl: 'not a url' },
      { imageUrl: `http://127.0.0.1:${closedPort}/photo.jpg` },
      { imageUrl: `${base}/photo.jpg` },
    ]);
    expect(result).toEqual({ success: true, savedCount: 1 });
    expect(warnings(warn)).toEqual([
      '[saveImages] Failed to save image: Invalid URL',
      '[saveImages] Failed to save image: net::ERR_CONNECTION_REFUSED',
    ]);
  });

  it.each([[[]], [undefined], [{ imageUrl: 'https://x.test/a.jpg' }]])(
    'answers invalidArguments for %j without showing the picker',
    async (argument) => {
      expect(await saveImagesToChosenDirectory(session.defaultSession, argument)).toEqual({
        success: false,
        reason: 'invalidArguments',
      });
      expect(dialogsShown).toEqual([]);
    },
  );

  it('answers canceled when the picker is dismissed or returns no folder', async () => {
    answerOpenDialog({ canceled: true }, []);
    const request = [{ imageUrl: `${base}/photo.jpg` }];
    expect(await saveImagesToChosenDirectory(session.defaultSession, request)).toEqual({ success: false, canceled: true });
    expect(await saveImagesToChosenDirectory(session.defaultSession, request)).toEqual({ success: false, canceled: true });
  });

  it('fails the request when the picker itself fails', async () => {
    await expect(saveImagesToChosenDirectory(session.defaultSession, [{ imageUrl: `${base}/photo.jpg` }])).rejects.toThrow(
      /No scripted answer/,
    );
  });
});

describe('isFetchableImageUrl', () => {
  it.each([
    ['https://cdn.quorvel.test/a.jpg', true],
    ['http://127.0.0.1:8080/a.jpg', true],
    ['http://localhost/a.jpg', true],
    ['http://localhost.evil.test/a.jpg', false],
    ['http://example.com/a.jpg', false],
    ['file:///etc/passwd', false],
    ['data:image/jpeg;base64,AAAA', false],
  ])('%s -> %s', (url, expected) => {
    expect(isFetchableImageUrl(new URL(url))).toBe(expected);
  });
});

describe('writeNextAvailablePhoto', () => {
  it('gives up after the last numbered name is taken', async () => {
    await writeFile(path.join(folder, 'Quorvel Photo.jpg'), '');
    for (let n = 2; n <= 1000; n++) await writeFile(path.join(folder, `Quorvel Photo (${n}).jpg`), '');
    const warn = vi.spyOn(getLogger(), 'warn');
    expect(await writeNextAvailablePhoto(folder, JPEG)).toBe(false);
    expect(warnings(warn)).toEqual(['[saveImages] Exhausted 1000 file names in target directory']);
    expect((await files()).length).toBe(1000);
  });

  it('two saves at once into one folder never share a name', async () => {
    const results = await Promise.all([1, 2, 3].map(() => writeNextAvailablePhoto(folder, JPEG)));
    expect(results).toEqual([true, true, true]);
    expect(await files()).toEqual(['Quorvel Photo (2).jpg', 'Quorvel Photo (3).jpg', 'Quorvel Photo.jpg']);
  });

  it('removes the file it created when the write fails, so no partial photo is left', async () => {
    await expect(writeNextAvailablePhoto(folder, 42 as unknown as Uint8Array)).rejects.toThrow();
    expect(await files()).toEqual([]);
  });

  it('fails on a folder that does not exist', async () => {
    await expect(writeNextAvailablePhoto(path.join(folder, 'gone'), JPEG)).rejects.toThrow(/ENOENT/);
  });
});
