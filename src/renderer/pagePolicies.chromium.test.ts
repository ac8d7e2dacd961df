// The content policy of every page the build ships, in real Chromium: markup that got into a page
// runs no script of its own, inline or as a handler, embeds no plugin content, even from the
// page's own folder, and fetches no image from the network.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { BrowserWindow } from 'electron';
import { describe, expect, it } from 'vitest';
import { playwrightPage } from '../../standins/electron/control';
import { useBuiltPagesInChromium } from '../../test/support/builtPages';
import { appPageUrl } from '../utils/appPages';

const root = path.resolve(__dirname, '../..');

const appDir = useBuiltPagesInChromium({
  name: 'page-policies',
  async build(dist) {
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${dist}`], { cwd: root, stdio: 'ignore' });
  },
});

/** Every page document of the sources, by its folder and file name. */
function pageDocuments(): string[] {
  const pages: string[] = [];
  for (const folder of ['renderer', 'static']) {
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (entry.name.endsWith('.html')) pages.push(path.join(path.basename(dir), entry.name));
      }
    };
    walk(path.join(root, 'src', folder));
  }
  return pages.sort();
}

/** Where the build put that page under dist/ (the tip sits a folder deeper), if it did. */
function shipped(page: string): string | undefined {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith(`${path.sep}${page}`)) found.push(file);
    }
  };
  walk(path.join(appDir, 'dist'));
  return found.length === 1 ? path.relative(appDir, found[0]!) : undefined;
}

interface Injected {
  handler: boolean;
  script: boolean;
  remoteImage: boolean;
  violations: string[];
}

describe('every page the build ships', () => {
  it('is one the build ships', () => {
    expect(pageDocuments().filter((page) => shipped(page) === undefined)).toEqual([]);
  });

  it.each(pageDocuments().map((page) => [page]))('%s runs no injected script or plugin and loads no remote image', async (page) => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL(appPageUrl(...path.relative(path.join(appDir, 'dist'), path.join(appDir, shipped(page)!)).split(path.sep)).href).catch(() => undefined);
    const playwright = await playwrightPage(window.webContents);
    const injected = await playwright.evaluate(async (): Promise<Injected> => {
      const seen = window as unknown as { __handler?: boolean; __script?: boolean };
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
      const image = new Promise<boolean>((resolve) => {
        const remote = document.createElement('img');
        remote.addEventListener('load', () => resolve(true));
        remote.addEventListener('error', () => resolve(false));
        remote.src = 'https://tracker.example/pixel.png';
        document.body.append(remote);
      });
      document.body.insertAdjacentHTML('beforeend', '<img src="missing.png" onerror="window.__handler = true">');
      document.body.insertAdjacentHTML('beforeend', '<object data="plugin.pdf" type="application/pdf"></object>');
      const script = document.createElement('script');
      script.textContent = 'window.__script = true';
      document.body.append(script);
      const remoteImage = await image;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { handler: seen.__handler === true, script: seen.__script === true, remoteImage, violations: [...new Set(violations)].sort() };
    });
    window.destroy();
    expect(injected).toEqual({ handler: false, script: false, remoteImage: false, violations: expect.arrayContaining(['img-src', 'object-src', 'script-src-attr', 'script-src-elem']) });
  });
});
