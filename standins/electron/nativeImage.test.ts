import sharp from '../../test/support/sharp';
import { describe, expect, it } from 'vitest';
import { nativeImage } from './nativeImage';

/** A PNG whose left half is red and right half blue. */
async function halves(width: number, height: number): Promise<Buffer> {
  const left = Math.floor(width / 2);
  return sharp({ create: { width, height, channels: 4, background: '#0000ff' } })
    .composite([{ input: { create: { width: left, height, channels: 4, background: '#ff0000' } }, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

async function pixel(jpegOrPng: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpegOrPng).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

describe('nativeImage', () => {
  it('decode a PNG, crop it at its edges and encode a JPEG that decodes back to the kept part', async () => {
    const image = nativeImage.createFromBuffer(await halves(200, 100));
    expect(image.getSize()).toEqual({ width: 200, height: 100 });
    const right = image.crop({ x: 150, y: 50, width: 100, height: 100 });
    expect(right.getSize()).toEqual({ width: 50, height: 50 });
    const jpeg = right.toJPEG(92);
    expect((await sharp(jpeg).metadata()).format).toBe('jpeg');
    expect(await sharp(jpeg).metadata()).toMatchObject({ width: 50, height: 50 });
    const [r, , b] = await pixel(jpeg, 25, 25);
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(40);
  });

  it('resize to a size, or keep the aspect ratio when one side is given', async () => {
    const image = nativeImage.createFromBuffer(await halves(400, 200));
    expect(image.resize({ width: 100, height: 100, quality: 'best' }).getSize()).toEqual({ width: 100, height: 100 });
    const half = image.resize({ width: 200 });
    expect(half.getSize()).toEqual({ width: 200, height: 100 });
    const png = half.toPNG();
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 200, height: 100 });
    expect((await pixel(png, 10, 50))[0]).toBeGreaterThan(200);
    expect((await pixel(png, 190, 50))[2]).toBeGreaterThan(200);
  });

  it.each([
    ['bytes that are no image', Buffer.from('not an image')],
    ['nothing', Buffer.alloc(0)],
  ])('make an empty image of %s', (_name, bytes) => {
    const image = nativeImage.createFromBuffer(bytes);
    expect(image.isEmpty()).toBe(true);
    expect(image.getSize()).toEqual({ width: 0, height: 0 });
    expect(image.toJPEG(90)).toHaveLength(0);
  });

  it('give an empty image for a crop outside the picture', async () => {
    const image = nativeImage.createFromBuffer(await halves(40, 40));
    expect(image.crop({ x: 50, y: 0, width: 10, height: 10 }).isEmpty()).toBe(true);
  });
});
