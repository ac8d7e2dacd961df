// A web-app view as its factory makes it, in real Chromium: its bridge layer is sandboxed, so a
// bridge that needed Node would not load there, and the bridge as the build bundles it does.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { session } from 'electron';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { useReadyChromium } from '../../../test/support/readyChromium';
import { createContentTabViewFactory } from './tabViewFactories';

const root = path.resolve(__dirname, '../../..');
let server: http.Server;
let home = '';
let dir = '';

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>Home</title>');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  home = `http://localhost:${(server.address() as AddressInfo).port}/home`;
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-view-preloads-'));
}, 60_000);

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

useReadyChromium();

/** A content view with that preload at the test page; what its preload failed with, if anything. */
async function viewWith(preload: string) {
  const contents = createContentTabViewFactory(session.defaultSession, preload)().webContents;
  const failures: string[] = [];
  contents.on('preload-error', (_event, _path, error) => failures.push(error.message));
  await contents.loadURL(home);
  return { page: await playwrightPage(contents), failures };
}

describe('a web-app view in Chromium', () => {
  it('runs its bridge sandboxed: a preload that needs Node fails to load', async () => {
    const needsNode = path.join(dir, 'needsNode.js');
    writeFileSync(needsNode, "window.sandboxed = process.sandboxed;\nrequire('fs').readFileSync('/etc/hosts');\n");
    const { page, failures } = await viewWith(needsNode);
    expect(await page.evaluate(() => (window as unknown as { sandboxed: unknown }).sandboxed)).toBe(true);
    expect(failures).toEqual([expect.stringContaining('module not found: fs')]);
  });

  it('loads the bridge as the build bundles it, all of it', async () => {
    const { page, failures } = await viewWith((await bundlePreload(path.join(root, 'src/preload.ts'))).file);
    expect(failures).toEqual([]);
    const bridge = await page.evaluate(() => {
      const api = (window as unknown as { electronAPI?: Record<string, unknown> }).electronAPI;
      return { members: Object.keys(api ?? {}).length, tabs: typeof api?.tabs, startRecording: typeof api?.startRecording };
    });
    expect(bridge).toMatchObject({ tabs: 'object', startRecording: 'function' });
    expect(bridge.members).toBeGreaterThan(100);
  });
});
