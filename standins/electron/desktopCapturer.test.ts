import sharp from '../../test/support/sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron, setDesktopSources } from './control';
import { desktopCapturer, nativeImage } from './index';

async function picture(width: number, height: number): Promise<Electron.NativeImage> {
  const png = await sharp({ create: { width, height, channels: 4, background: '#808080' } }).png().toBuffer();
  return nativeImage.createFromBuffer(png) as unknown as Electron.NativeImage;
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('desktopCapturer', () => {
  it('list the sources of the asked kinds with thumbnails fitted to the asked size, keeping the aspect ratio', async () => {
    const screen = { id: 'screen:1:0', name: 'Entire screen', display_id: '1', thumbnail: await picture(1920, 1080) };
    const window = { id: 'window:42:0', name: 'Zoom', display_id: '', thumbnail: await picture(600, 800) };
    setDesktopSources([screen, window] as Electron.DesktopCapturerSource[]);
    const big = await desktopCapturer.getSources({ types: ['screen', 'window'], thumbnailSize: { width: 3840, height: 2160 } });
    expect(big.map((source) => [source.id, source.thumbnail.getSize()])).toEqual([
      ['screen:1:0', { width: 3840, height: 2160 }],
      ['window:42:0', { width: 1620, height: 2160 }],
    ]);
    const [small] = await desktopCapturer.getSources({ types: ['screen'] });
    expect(small!.thumbnail.getSize()).toEqual({ width: 150, height: 84 });
    const [none] = await desktopCapturer.getSources({ types: ['window'], thumbnailSize: { width: 0, height: 0 } });
    expect(none!.thumbnail.isEmpty()).toBe(true);
  });
});
