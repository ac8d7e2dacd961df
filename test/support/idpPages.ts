// One local server for the web app's pages and an identity provider's, with Chromium resolving
// the provider's host to it: a view can leave the web app's origin for an outside page and back.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { resetElectron, stopChromium, useChromium } from '../../standins/electron/control';

export const IDP_HOST = 'idp.corp.example';

export interface IdpPages {
  /** The web app's origin, set once the file's set-up has run. */
  webApp: string;
  /** The identity provider's origin on the same server. */
  idp: string;
}

/** Starts the server and Chromium before the file's cases and stops both after them. */
export function useIdpPages(respond: http.RequestListener): IdpPages {
  const pages: IdpPages = { webApp: '', idp: '' };
  let server: http.Server | undefined;
  beforeAll(async () => {
    server = http.createServer(respond);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    pages.webApp = `http://localhost:${port}`;
    pages.idp = `http://${IDP_HOST}:${port}`;
    await useChromium({ extraArgs: [`--host-resolver-rules=MAP ${IDP_HOST} 127.0.0.1`] });
  }, 60_000);
  afterAll(async () => {
    resetElectron();
    await stopChromium();
    await new Promise((resolve) => server?.close(resolve));
  });
  return pages;
}
