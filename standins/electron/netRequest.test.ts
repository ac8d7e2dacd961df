import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { autoUpdater, autoUpdaterCalls } from './autoUpdater';
import { requestStandin } from './netRequest';

let server: Server | undefined;

afterEach(async () => {
  autoUpdater.reset();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  server = createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

type Outcome = { status?: number; body?: string; error?: string; redirect?: string };

function run(options: Electron.ClientRequestConstructorOptions, onRedirect?: (request: Electron.ClientRequest) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = requestStandin(options);
    request.on('redirect', (_status, _method, url) => {
      onRedirect?.(request);
      resolve({ redirect: url });
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
      response.on('error', (error: Error) => resolve({ status: response.statusCode, error: error.message }));
    });
    request.on('error', (error) => resolve({ error: error.message }));
    request.end();
  });
}

describe('net.request', () => {
  it('sends the headers it was given and reads the answer with lower-cased headers', async () => {
    const origin = await serve((request, response) => {
      response.writeHead(200, { 'X-Echo': String(request.headers['x-asked']) });
      response.end('hello');
    });
    const request = requestStandin({ url: `${origin}/a`, headers: { 'X-Asked': 'yes' } });
    const answer = await new Promise<Electron.IncomingMessage>((resolve) => {
      request.on('response', resolve);
      request.end();
    });
    expect([answer.statusCode, answer.headers['x-echo']]).toEqual([200, 'yes']);
  });

  it('with a manual redirect announces the target and goes no further unless followed', async () => {
    const origin = await serve((request, response) => {
      if (request.url === '/old') response.writeHead(302, { Location: '/new' }).end();
      else response.end('moved here');
    });
    expect(await run({ url: `${origin}/old`, redirect: 'manual' })).toEqual({ redirect: `${origin}/new` });
    expect(await run({ url: `${origin}/old` })).toEqual({ status: 200, body: 'moved here' });
  });

  it.each([
    ['a refused connection', 'refused', 'net::ERR_CONNECTION_REFUSED'],
    ['a connection dropped before any answer', 'drop', 'net::ERR_CONNECTION_RESET'],
  ])('fails on %s under the engine’s name', async (_case, kind, message) => {
    let origin = await serve((request) => request.socket.destroy());
    if (kind === 'refused') {
      await new Promise<void>((resolve) => server!.close(() => resolve()));
      server = undefined;
      origin = origin.replace(/:\d+$/, ':1');
    }
    expect(await run({ url: `${origin}/x` })).toEqual({ error: message });
  });

  it('a body cut short fails the answer', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('only part', () => response.socket?.destroy());
    });
    expect(await run({ url: `${origin}/x` })).toEqual({ status: 200, error: 'net::ERR_CONNECTION_RESET' });
  });
});

describe('autoUpdater (Squirrel.Mac)', () => {
  it('fetches the feed with its headers, downloads the named package and announces it; quitAndInstall is recorded', async () => {
    const seen: string[] = [];
    const origin = await serve((request, response) => {
      seen.push(`${request.url} ${request.headers.authorization}`);
      if (request.url === '/') response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ url: `${origin}/update.zip` }));
      else response.end('zip bytes');
    });
    autoUpdater.setFeedURL({ url: origin, headers: { Authorization: 'Basic abc' } });
    const downloaded = new Promise((resolve) => autoUpdater.once('update-downloaded', resolve));
    autoUpdater.checkForUpdates();
    await downloaded;
    expect(seen).toEqual(['/ Basic abc', '/update.zip Basic abc']);
    autoUpdater.quitAndInstall();
    expect(autoUpdaterCalls.map((call) => call.kind)).toEqual(['setFeedURL', 'checkForUpdates', 'quitAndInstall']);
  });

  it('answers 204 with nothing newer, and fails as a bad signature would when told to', async () => {
    let requests = 0;
    const origin = await serve((request, response) => {
      requests += 1;
      if (requests === 1) response.writeHead(204).end();
      else if (request.url === '/') response.writeHead(200).end(JSON.stringify({ url: `${origin}/update.zip` }));
      else response.end('zip bytes');
    });
    autoUpdater.setFeedURL({ url: origin });
    const nothing = new Promise((resolve) => autoUpdater.once('update-not-available', resolve));
    autoUpdater.checkForUpdates();
    await nothing;
    autoUpdater.failChecksWith = 'Code signature did not pass validation';
    const failed = new Promise<Error>((resolve) => autoUpdater.once('error', resolve));
    autoUpdater.checkForUpdates();
    expect((await failed).message).toBe('Code signature did not pass validation');
  });
});
