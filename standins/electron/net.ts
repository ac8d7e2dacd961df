// `net.fetch` and `net.request`: Electron's network runs in the network service and fails with
// the engine's error names ("net::ERR_CONNECTION_REFUSED"). Node's fetch and http serve here,
// and their failures are renamed the way the engine names them, so callers see what they would
// see in the app. A fetch with `credentials: 'include'` carries the default session's cookies
// and keeps the ones its answer sets, as Electron's does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cookieHeaderFor, storeResponseCookies } from './cookies';
import { ENGINE_ERRORS, engineConnectionError } from './netErrors';
import { requestStandin } from './netRequest';

// Electron's network stack is loaded with its binary, before the app's main module runs; Node
// loads its fetch implementation on first use. Loading it with the stand-in keeps that cost out
// of the app's own start-up (and the shell warms it: `warmNetwork`).
void globalThis.Headers;

// Only failures of the connection are renamed; a bad address or an abort keeps its own error.
function engineError(error: unknown): unknown {
  if (!(error instanceof TypeError)) return error;
  const cause = error.cause as NodeJS.ErrnoException | undefined;
  const code = cause?.code ?? '';
  return cause?.syscall || code.startsWith('UND_ERR_') || ENGINE_ERRORS[code] ? engineConnectionError(code) : error;
}

async function withSessionCookies(input: string | Request, init: RequestInit | undefined): Promise<Request> {
  const request = new Request(input, init);
  const cookie = await cookieHeaderFor(request.url);
  if (cookie === undefined) return request;
  const headers = new Headers(request.headers);
  headers.set('Cookie', cookie);
  return new Request(request, { headers });
}

/**
 * Electron's network service is up and warm before the app is ready; Node's fetch compiles its
 * HTTP client at its first request. The shell makes one to a loopback server of its own while
 * the browser starts, so the app's first request costs what later ones do.
 */
export async function warmNetwork(): Promise<void> {
  const server = createServer((_request, response) => response.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    await (await globalThis.fetch(`http://127.0.0.1:${port}/`)).arrayBuffer();
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

export const net: Pick<Electron.Net, 'fetch' | 'request'> = {
  request: (options) => requestStandin(options),
  async fetch(input, init) {
    const credentialed = (init?.credentials ?? (input instanceof Request ? input.credentials : undefined)) === 'include';
    try {
      if (!credentialed) return await globalThis.fetch(input, init);
      const request = await withSessionCookies(input, init);
      const response = await globalThis.fetch(request);
      await storeResponseCookies(request.url, response.headers.getSetCookie());
      return response;
    } catch (error) {
      throw engineError(error);
    }
  },
};
