// What pages may open of the machine, on real pages: the web app its microphone, an outside page
// the view shows nothing, and no page a camera.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView } from 'electron';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import { settle } from '../../../test/support/shell';
import { markWebAppView } from '../../ipc/senderPages';
import { setupPagePermissions } from './pagePermissions';

let server: http.Server;
let webApp = '';
let dir = '';
let preload = '';

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>Page</title>');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  webApp = `http://localhost:${(server.address() as AddressInfo).port}`;
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-permission-pages-'));
  // any bridge: a web-app view always has one
  preload = path.join(dir, 'preload.js');
  writeFileSync(preload, "require('electron');\n");
  await useChromium({ extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  resetElectron();
  setupPagePermissions();
  makeAppReady();
  await settle();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { baseUrl: webApp } });
}, 60_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  resetElectron();
  await stopChromium();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

async function opened(url: string, constraints: MediaStreamConstraints): Promise<string> {
  const view = new WebContentsView({ webPreferences: { preload } });
  markWebAppView(view.webContents);
  await view.webContents.loadURL(url);
  const page = await playwrightPage(view.webContents);
  return page.evaluate(
    (asked) =>
      navigator.mediaDevices.getUserMedia(asked).then(
        (stream) => {
          stream.getTracks().forEach((track) => track.stop());
          return 'opened';
        },
        (error: Error) => error.name,
      ),
    constraints,
  );
}

describe('media in a web-app view in Chromium', () => {
  it.each<[string, boolean, MediaStreamConstraints, string]>([
    ['the web app asking for its microphone', false, { audio: true }, 'opened'],
    ['the web app asking for a camera', false, { audio: true, video: true }, 'NotAllowedError'],
    ['an outside page the view shows asking for a microphone', true, { audio: true }, 'NotAllowedError'],
  ])('%s', async (_case, outside, constraints, outcome) => {
    const at = outside ? `${webApp.replace('localhost', '127.0.0.1')}/saml/login` : `${webApp}/home`;
    expect(await opened(at, constraints)).toBe(outcome);
  });
});
