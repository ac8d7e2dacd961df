// `desktopCapturer`: the screens and windows the OS offers for capture, as tests set them. A
// source's `thumbnail` stands for what it shows at full size; each listing scales it to fit
// the asked thumbnail size keeping its aspect ratio, as Chromium letterboxes (up or down),
// and a size of 0 x 0 gives empty thumbnails. A page that opens a source's stream gets
// Chromium's fake screen capture (renderer/desktopMedia.ts).
import { NativeImageStandin } from './nativeImage';

let sources: Electron.DesktopCapturerSource[] = [];
let failure: Error | null = null;

export function setDesktopSources(list: Electron.DesktopCapturerSource[]): void {
  sources = list;
  failure = null;
}

/** The next listings reject with this error, as when the OS refuses the capture service. */
export function failDesktopSources(error: Error): void {
  failure = error;
}

const DEFAULT_THUMBNAIL_SIZE = { width: 150, height: 150 };

function fitted(image: Electron.NativeImage, bounds: Electron.Size): Electron.NativeImage {
  const size = image.getSize();
  if (bounds.width <= 0 || bounds.height <= 0 || image.isEmpty()) return new NativeImageStandin(Buffer.alloc(0)) as unknown as Electron.NativeImage;
  const scale = Math.min(bounds.width / size.width, bounds.height / size.height);
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  return image.resize({ width, height, quality: 'best' });
}

export const desktopCapturer = {
  async getSources(options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
    if (failure) throw failure;
    const bounds = options.thumbnailSize ?? DEFAULT_THUMBNAIL_SIZE;
    return sources
      .filter((source) => options.types.some((type) => source.id.startsWith(`${type}:`)))
      .map((source) => (source.thumbnail === undefined ? source : { ...source, thumbnail: fitted(source.thumbnail, bounds) }));
  },
};
