import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, screenshotWindow, stopChromium, useChromium } from '../control';
import { BrowserWindow, WebContentsView } from '../index';

const colour = (rgb: string) => `data:text/html,<style>html,body{margin:0;height:100%;background:rgb(${rgb})}</style>`;

beforeAll(async () => {
  await useChromium();
});

afterAll(async () => {
  await stopChromium();
});

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

/** The colour at each point of a PNG, read back in a page of the same browser. */
async function coloursAt(png: Buffer, points: [number, number][], reader: BrowserWindow): Promise<string[]> {
  const page = await playwrightPage(reader.webContents);
  return page.evaluate(
    async ([source, at]) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)].join(','));
    },
    [`data:image/png;base64,${png.toString('base64')}`, points] as const,
  );
}

it('draws each view at its bounds, children over their parent and clipped to it, and leaves out what is outside', async () => {
  const window = new BrowserWindow({ width: 300, height: 200, useContentSize: true });
  await window.webContents.loadURL(colour('255,255,255'));
  const panel = new WebContentsView();
  panel.setBounds({ x: 100, y: 50, width: 150, height: 100 });
  await panel.webContents.loadURL(colour('255,0,0'));
  const inner = new WebContentsView();
  inner.setBounds({ x: 100, y: 50, width: 200, height: 200 }); // reaches past the panel's corner
  await inner.webContents.loadURL(colour('0,0,255'));
  const offWindow = new WebContentsView();
  offWindow.setBounds({ x: 0, y: -52, width: 300, height: 52 });
  await offWindow.webContents.loadURL(colour('0,255,0'));
  panel.addChildView(inner);
  window.contentView.addChildView(panel);
  window.contentView.addChildView(offWindow);

  const shot = await screenshotWindow(window);

  expect(shot).toMatchObject({ width: 300, height: 200 });
  expect(shot!.urls).toEqual([colour('255,255,255'), colour('255,0,0'), colour('0,0,255')]);
  const reader = new BrowserWindow({ show: false });
  await reader.loadURL('about:blank');
  const points: [number, number][] = [[10, 10], [120, 60], [230, 130], [260, 60], [270, 170]];
  expect(await coloursAt(shot!.png, points, reader)).toEqual(['255,255,255', '255,0,0', '0,0,255', '255,255,255', '255,255,255']);
});

it("leaves a transparent window's page see-through where it paints nothing", async () => {
  const window = new BrowserWindow({ width: 200, height: 100, transparent: true, frame: false });
  await window.webContents.loadURL('data:text/html,<body style="margin:0"><div style="width:50px;height:50px;background:rgb(255,0,0)"></div></body>');
  const png = (await window.webContents.capturePage()).toPNG();
  const reader = new BrowserWindow({ show: false });
  await reader.loadURL('about:blank');
  const alphas = await (await playwrightPage(reader.webContents)).evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [context.getImageData(10, 10, 1, 1).data[3], context.getImageData(150, 80, 1, 1).data[3]];
  }, `data:image/png;base64,${png.toString('base64')}`);
  expect(alphas).toEqual([255, 0]);
});
