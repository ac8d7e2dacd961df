// Electron's own cases, run on both kinds of page: each suite runs once on in-memory pages and
// once on Chromium pages, with a fresh platform for every case.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { ChromiumOptions } from '../../chromium/launch';
import { makeAppReady, resetElectron, stopChromium, useChromium } from '../control';

export type PageMode = 'memory' | 'chromium';

export const PAGE_MODES: readonly PageMode[] = ['memory', 'chromium'];

/** `body` runs as a describe block once per page mode; `chromium` starts the browser (fake media devices, say). */
export function describeInModes(name: string, body: (mode: PageMode) => void, chromium?: ChromiumOptions): void {
  describe.each(PAGE_MODES)(`${name} (%s pages)`, (mode) => {
    beforeAll(async () => {
      if (mode === 'chromium') await useChromium(chromium);
    });
    afterAll(async () => {
      resetElectron();
      if (mode === 'chromium') await stopChromium();
    });
    beforeEach(() => {
      resetElectron();
      makeAppReady();
    });
    body(mode);
  });
}

export type Route = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface TestServer {
  /** `http://127.0.0.1:<port>` */
  readonly url: string;
  /** Paths served, in the order they were asked for. */
  readonly requested: string[];
  close(): Promise<void>;
}

/** A loopback server: a path in `routes` answers as its route does, any other with a small page. */
export async function serve(routes: Record<string, Route> = {}): Promise<TestServer> {
  const requested: string[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0]!;
    requested.push(request.url ?? '/');
    const route = routes[path];
    if (route) return route(request, response);
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>${path}</title>`);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface FramedServer extends TestServer {
  /** The page `/with-frame` holds in its iframe, on another origin (localhost for 127.0.0.1). */
  readonly frameUrl: string;
}

/** `serve()` with `/with-frame`: a page whose iframe, with `iframeAttributes`, holds `frameUrl`. */
export async function serveWithFrame(iframeAttributes = ''): Promise<FramedServer> {
  let frameUrl = '';
  const attributes = iframeAttributes === '' ? '' : ` ${iframeAttributes}`;
  const server = await serve({
    '/with-frame': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><title>top</title><iframe src="${frameUrl}"${attributes}></iframe>`);
    },
  });
  frameUrl = `${server.url.replace('127.0.0.1', 'localhost')}/frame`;
  return { ...server, frameUrl };
}

/** A redirect route. */
export function redirectTo(location: string, status = 302): Route {
  return (_request, response) => {
    response.writeHead(status, { location });
    response.end();
  };
}
