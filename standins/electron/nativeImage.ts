// `NativeImage`: PNG or JPEG bytes decoded for real (sharp, see imageCodec.ts), with Electron's
// size, emptiness, crop, resize and encodings. Pixels are decoded only when an operation
// needs them, so a page capture that is only saved as PNG is never decoded.
import { cropImage, decodeImage, encodeJpeg, encodePng, resizeImage, type RawImage } from './imageCodec';
import { isTemplateFileName, readImageFile } from './imageFiles';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function isPng(bytes: Buffer): boolean {
  return bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

const EMPTY: RawImage = { width: 0, height: 0, pixels: Buffer.alloc(0) };

// Electron's resize qualities map onto Skia's filters; sharp's kernels are the nearest match.
const KERNELS = { good: 'nearest', better: 'cubic', best: 'lanczos3' } as const;

export class NativeImageStandin
  implements Pick<Electron.NativeImage, 'toPNG' | 'toJPEG' | 'toDataURL' | 'getSize' | 'isEmpty' | 'getAspectRatio'>
{
  private png: Buffer | undefined;
  private raw: RawImage | undefined;

  /** Bytes that are neither PNG nor JPEG make an empty image, as Electron's decoder does. */
  constructor(bytes: Buffer | RawImage) {
    if (Buffer.isBuffer(bytes)) {
      if (isPng(bytes)) this.png = Buffer.from(bytes);
      else if (bytes.length > 3 && bytes.subarray(0, 3).equals(JPEG_SIGNATURE)) this.raw = decodeOrEmpty(bytes);
      else this.raw = EMPTY;
    } else {
      this.raw = bytes.width > 0 && bytes.height > 0 ? bytes : EMPTY;
    }
  }

  toPNG(): Buffer {
    if (this.png) return Buffer.from(this.png);
    const raw = this.pixels();
    this.png = raw.width === 0 ? Buffer.alloc(0) : encodePng(raw);
    return Buffer.from(this.png);
  }

  toJPEG(quality: number): Buffer {
    const raw = this.pixels();
    if (raw.width === 0) return Buffer.alloc(0);
    return encodeJpeg(raw, Math.max(0, Math.min(100, Math.round(quality))) || 1);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }

  getSize(): Electron.Size {
    if (this.raw) return { width: this.raw.width, height: this.raw.height };
    return { width: this.png!.readUInt32BE(16), height: this.png!.readUInt32BE(20) };
  }

  getAspectRatio(): number {
    const { width, height } = this.getSize();
    return height === 0 ? 1 : width / height;
  }

  isEmpty(): boolean {
    const { width, height } = this.getSize();
    return width === 0 || height === 0;
  }

  crop(rect: Electron.Rectangle): NativeImageStandin {
    return new NativeImageStandin(cropImage(this.pixels(), rect));
  }

  /** One side alone keeps the aspect ratio, as Electron does. */
  resize(options: Electron.ResizeOptions): NativeImageStandin {
    const size = this.getSize();
    if (this.isEmpty()) return new NativeImageStandin(EMPTY);
    const width = options.width ?? (options.height === undefined ? size.width : Math.round((options.height * size.width) / size.height));
    const height = options.height ?? (options.width === undefined ? size.height : Math.round((options.width * size.height) / size.width));
    if (width <= 0 || height <= 0) return new NativeImageStandin(EMPTY);
    if (width === size.width && height === size.height) return new NativeImageStandin(this.pixels());
    const kernel = KERNELS[(options.quality ?? 'best') as keyof typeof KERNELS] ?? KERNELS.best;
    return new NativeImageStandin(resizeImage(this.pixels(), width, height, kernel));
  }

  // A made image (a resize, a crop) is not a template image until it is marked again.
  private template = false;

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }

  private pixels(): RawImage {
    this.raw ??= decodeOrEmpty(this.png!);
    return this.raw;
  }
}

function decodeOrEmpty(bytes: Buffer): RawImage {
  try {
    return decodeImage(bytes);
  } catch {
    return EMPTY;
  }
}

export const nativeImage = {
  createEmpty: (): NativeImageStandin => new NativeImageStandin(Buffer.alloc(0)),
  createFromBuffer: (buffer: Buffer): NativeImageStandin => new NativeImageStandin(buffer),
  /** A file that is missing or no image gives an empty image, as in Electron. */
  createFromPath: (filePath: string): NativeImageStandin => {
    const image = new NativeImageStandin(readImageFile(filePath));
    if (isTemplateFileName(filePath)) image.setTemplateImage(true);
    return image;
  },
};
