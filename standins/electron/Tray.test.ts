import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from '../../test/support/sharp';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseMenuItem, clickTray, findMenuItem, makeAppReady, resetElectron, rightClickTray, trays } from './control';
import { app, Menu, nativeImage, Tray } from './index';

let dir: string;
const file = (name: string) => path.join(dir, name);

/** An ICO holding PNG entries of these sizes. */
async function ico(sizes: number[]): Promise<Buffer> {
  const pngs = await Promise.all(sizes.map((size) => sharp({ create: { width: size, height: size, channels: 4, background: '#000' } }).png().toBuffer()));
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(sizes.length, 4);
  let offset = head.length;
  sizes.forEach((size, index) => {
    const at = 6 + index * 16;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt32LE(pngs[index]!.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += pngs[index]!.length;
  });
  return Buffer.concat([head, ...pngs]);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-tray-standin-'));
  writeFileSync(file('iconTemplate.png'), await sharp({ create: { width: 32, height: 24, channels: 4, background: '#000' } }).png().toBuffer());
  writeFileSync(file('icon.ico'), await ico([256, 32, 16, 48]));
  writeFileSync(file('notes.txt'), 'not an image');
});

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('nativeImage.createFromPath', () => {
  it('marks a file named "…Template" as a template image; a resized copy is not one until marked', () => {
    const image = nativeImage.createFromPath(file('iconTemplate.png'));
    expect(image.isTemplateImage()).toBe(true);
    const small = image.resize({ height: 8 });
    expect(small.getSize()).toEqual({ width: 11, height: 8 });
    expect(small.isTemplateImage()).toBe(false);
  });

  it('reads an ICO by its 16 px entry, and gives an empty image for a missing file or one that is no image', () => {
    expect(nativeImage.createFromPath(file('icon.ico')).getSize()).toEqual({ width: 16, height: 16 });
    expect(nativeImage.createFromPath(file('missing.png')).isEmpty()).toBe(true);
    expect(nativeImage.createFromPath(file('notes.txt')).isEmpty()).toBe(true);
  });
});

describe('Tray', () => {
  it('keeps its image, title, tooltip and menu; clicks reach its listeners; a destroyed tray refuses calls', () => {
    const tray = new Tray(file('iconTemplate.png'));
    expect(trays()).toEqual([tray]);
    expect(tray.image.getSize()).toEqual({ width: 32, height: 24 });
    tray.setTitle(' Recording');
    tray.setToolTip('Standup in 5m');
    tray.setContextMenu(Menu.buildFromTemplate([{ label: 'Quit', click: vi.fn() }]));
    expect([tray.getTitle(), tray.shownToolTip]).toEqual([' Recording', 'Standup in 5m']);
    const clicked = vi.fn();
    const rightClicked = vi.fn();
    tray.on('click', clicked).on('right-click', rightClicked);
    clickTray(tray);
    rightClickTray(tray);
    expect(clicked).toHaveBeenCalledWith(expect.any(Object), tray.getBounds(), expect.objectContaining({ x: expect.any(Number) }));
    expect(rightClicked).toHaveBeenCalledOnce();

    tray.destroy();
    expect(tray.isDestroyed()).toBe(true);
    expect(trays()).toEqual([]);
    expect(() => tray.setTitle('x')).toThrow('Object has been destroyed');
  });

  it('goes with the platform reset', () => {
    const tray = new Tray(nativeImage.createEmpty());
    resetElectron();
    expect(tray.isDestroyed()).toBe(true);
  });
});

it('a radio item chosen unchecks the others of its group only', () => {
  const menu = Menu.buildFromTemplate([
    { label: 'a', type: 'radio', checked: true },
    { label: 'b', type: 'radio' },
    { type: 'separator' },
    { label: 'c', type: 'radio', checked: true },
  ]);
  chooseMenuItem(findMenuItem(menu, 'b')!);
  expect(menu.items.map((item) => item.checked)).toEqual([false, true, false, true]);
});

it('app.setBadgeCount shows the count on the dock, a plain dot without one, and nothing for 0', () => {
  app.setBadgeCount(120);
  expect([app.getBadgeCount(), app.dock.getBadge()]).toEqual([120, '99+']);
  app.setBadgeCount();
  expect([app.getBadgeCount(), app.dock.getBadge()]).toEqual([0, '•']);
  app.setBadgeCount(0);
  expect(app.dock.getBadge()).toBe('');
});
