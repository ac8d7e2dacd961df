import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

beforeEach(() => vi.resetModules());
afterEach(() => vi.unstubAllGlobals());

async function loadTracker(downloadSource: string, stored?: Record<string, unknown>) {
  vi.stubGlobal('DOWNLOAD_SOURCE', downloadSource);
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  control.makeAppReady();
  const configFile = path.join(electron.app.getPath('userData'), 'local-config.json');
  if (stored) writeFileSync(configFile, JSON.stringify(stored));
  const { setMainWindow } = await import('../appSurface/mainWindowHandle');
  const tracker = await import('./downloadSourceTracker');
  const window = new electron.BrowserWindow({ show: false });
  await window.webContents.loadURL('http://localhost:4200/home');
  setMainWindow(window);
  const delivered = () => control.pageOf(window.webContents as never).received('trackEvent').map(([body]) => body);
  const storedSource = () => (JSON.parse(readFileSync(configFile, 'utf8')) as { downloadSource?: unknown }).downloadSource;
  const logText = () => readFileSync(path.join(electron.app.getPath('logs'), 'quorvel_local.log'), 'utf8');
  return { ...tracker, delivered, storedSource, logText };
}

describe('download source', () => {
  it.each([
    ['frontpage', 'FrontPage'],
    ['integrationpage', 'IntegrationPage'],
    ['pricingpage', 'PricingPage'],
    ['footer', 'Footer'],
    ['navbar', 'Navbar'],
  ])('"%s" is reported once, as the page %s, on the first logged-in user info', async (source, page) => {
    const t = await loadTracker(source);
    t.trackDownloadSourceOnFirstLaunch();
    t.trackDownloadSourceOnFirstLaunch();
    expect(t.delivered()).toEqual([{ eventObject: { name: 'DOWNLOAD_SOURCE', properties: { DownloadSourcePage: page } } }]);
    expect(t.storedSource()).toBe(source);
    expect(t.logText()).toContain('[downloadSourceTracker] Download source tracking completed successfully');
    expect(t.logText()).toContain('[downloadSourceTracker] Download source already reported, skipping');
  });

  it.each([
    ['an empty build value', '', 'direct'],
    ['"direct"', 'direct', 'direct'],
    ['an unknown value', 'newsletter', 'newsletter'],
  ])('%s sends nothing but is stored, so later calls stop at once', async (_case, source, kept) => {
    const t = await loadTracker(source);
    t.trackDownloadSourceOnFirstLaunch();
    expect(t.delivered()).toEqual([]);
    expect(t.storedSource()).toBe(kept);
  });

  it('does nothing on an installation that already reported', async () => {
    const t = await loadTracker('pricingpage', { downloadSource: 'footer' });
    t.trackDownloadSourceOnFirstLaunch();
    expect(t.delivered()).toEqual([]);
    expect(t.storedSource()).toBe('footer');
  });

  it('reports when the stored value is empty', async () => {
    const t = await loadTracker('navbar', { downloadSource: '' });
    t.trackDownloadSourceOnFirstLaunch();
    expect(t.delivered()).toHaveLength(1);
    expect(t.storedSource()).toBe('navbar');
  });
});
