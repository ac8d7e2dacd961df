// Electron's zoom: per host and session in the default mode, per page in the isolated one, and
// webPreferences.zoomFactor at each new document. Each case names the Electron spec case or
// source it ports.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebContentsView } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, serve, type PageMode, type TestServer } from './modes';

let server: TestServer;
/** The same server under another host. */
let otherHost: string;

beforeAll(async () => {
  server = await serve();
  otherHost = server.url.replace('127.0.0.1', 'localhost');
});

afterAll(() => server.close());

let partitions = 0;

function newPage(webPreferences: Electron.WebPreferences = {}): WebContentsStandin {
  const view = new WebContentsView({ webPreferences });
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  return view.webContents;
}

describeInModes('zoom', (mode: PageMode) => {
  /** The factor the page is drawn at, where a page lays out: its viewport shrinks by it. */
  async function expectDrawnAt(contents: WebContentsStandin, factor: number): Promise<void> {
    if (mode === 'memory') return;
    await expect.poll(() => contents.executeJavaScript('innerWidth')).toBe(Math.round(400 / factor));
  }

  it('propagates a level to every page of the session on the host, not to another host (api-web-contents-spec › zoom api › can propagate zoom level across same session)', async () => {
    const [first, second, elsewhere] = [newPage(), newPage(), newPage()];
    await first.loadURL(`${server.url}/a`);
    await second.loadURL(`${server.url}/b`);
    await elsewhere.loadURL(`${otherHost}/a`);
    first.setZoomLevel(2);
    expect([first.getZoomLevel(), second.getZoomLevel(), elsewhere.getZoomLevel()]).toEqual([2, 2, 0]);
    await expectDrawnAt(second, 1.44);
    // a page arriving on the host takes its level, and setting actual size goes back for all
    await elsewhere.loadURL(`${server.url}/c`);
    expect(elsewhere.getZoomLevel()).toBe(2);
    elsewhere.setZoomFactor(1);
    expect([first.getZoomFactor(), second.getZoomFactor()]).toEqual([1, 1]);
    await expectDrawnAt(first, 1);
  });

  it('keeps a level to its session (api-web-contents-spec › zoom api › cannot propagate zoom level across different session)', async () => {
    partitions += 1;
    const [ours, other] = [newPage(), newPage({ partition: `zoom-${mode}-${partitions}` })];
    await ours.loadURL(`${server.url}/a`);
    await other.loadURL(`${server.url}/a`);
    ours.setZoomLevel(2);
    expect(other.getZoomLevel()).toBe(0);
  });

  it('keeps the host level across navigations on the host (api-web-contents-spec › zoom api › can persist when it contains iframe)', async () => {
    const contents = newPage();
    await contents.loadURL(`${server.url}/a`);
    contents.setZoomLevel(2);
    await contents.loadURL(`${server.url}/with-frame`);
    expect(contents.getZoomLevel()).toBe(2);
    await expectDrawnAt(contents, 1.44);
  });

  it('isolated: the page zooms alone, others do not reach it, and its level persists across navigations (electron.d.ts › setZoomMode)', async () => {
    const [isolated, peer] = [newPage(), newPage()];
    await isolated.loadURL(`${server.url}/a`);
    await peer.loadURL(`${server.url}/a`);
    peer.setZoomLevel(1);
    isolated.setZoomMode('isolated');
    // it starts at the level it had
    expect([isolated.zoomMode, isolated.getZoomLevel()]).toEqual(['isolated', 1]);
    isolated.setZoomLevel(3);
    peer.setZoomLevel(-1);
    expect([isolated.getZoomLevel(), peer.getZoomLevel()]).toEqual([3, -1]);
    await isolated.loadURL(`${otherHost}/b`);
    expect([isolated.getZoomMode(), isolated.getZoomLevel()]).toEqual(['isolated', 3]);
    await expectDrawnAt(isolated, 1.2 ** 3);
    // back in the default mode it shows its host's level again
    await isolated.loadURL(`${server.url}/a`);
    isolated.setZoomMode('default');
    expect(isolated.getZoomLevel()).toBe(-1);
  });

  it('isolated before the first load: a level set then is the page\'s own (web_contents_zoom_controller.cc › SetZoomMode)', async () => {
    const [isolated, peer] = [newPage(), newPage()];
    isolated.setZoomMode('isolated');
    isolated.setZoomFactor(1.5);
    await isolated.loadURL(`${server.url}/a`);
    await peer.loadURL(`${server.url}/a`);
    expect([isolated.getZoomFactor(), peer.getZoomFactor()]).toEqual([1.5, 1]);
  });

  it('manual records the level and shows actual size; disabled ignores changes (electron.d.ts › setZoomMode)', async () => {
    const [manual, disabled] = [newPage(), newPage()];
    await manual.loadURL(`${otherHost}/a`);
    await disabled.loadURL(`${server.url}/a`);
    manual.setZoomMode('manual');
    manual.setZoomLevel(2);
    expect(manual.getZoomLevel()).toBe(2);
    await expectDrawnAt(manual, 1);
    disabled.setZoomMode('disabled');
    disabled.setZoomLevel(2);
    expect(disabled.getZoomLevel()).toBe(0);
  });

  it('webPreferences.zoomFactor starts each document, under a level the host already has (web_contents_zoom_controller.cc › SetZoomFactorOnNavigationIfNeeded: pref store < zoomFactor < setZoomLevel)', async () => {
    const preset = newPage({ zoomFactor: 1.5 });
    await preset.loadURL(`${server.url}/a`);
    expect(preset.getZoomFactor()).toBeCloseTo(1.5, 10);
    await expectDrawnAt(preset, 1.5);
    const other = newPage();
    await other.loadURL(`${otherHost}/a`);
    other.setZoomLevel(1);
    await preset.loadURL(`${otherHost}/b`);
    expect(preset.getZoomLevel()).toBe(1);
  });
});
