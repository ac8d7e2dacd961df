// `NativeImage` for what pages paint: PNG bytes with their size. Nothing decodes pixels here.
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(bytes: Buffer): boolean {
  return bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

export class NativeImageStandin implements Pick<Electron.NativeImage, 'toPNG' | 'toDataURL' | 'getSize' | 'isEmpty'> {
  private readonly png: Buffer;

  /** Bytes that are not a PNG make an empty image, as Electron's decoder does. */
  constructor(png: Buffer) {
    this.png = isPng(png) ? Buffer.from(png) : Buffer.alloc(0);
  }

  toPNG(): Buffer {
    return Buffer.from(this.png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`;
  }

  getSize(): Electron.Size {
    if (this.isEmpty()) return { width: 0, height: 0 };
    return { width: this.png.readUInt32BE(16), height: this.png.readUInt32BE(20) };
  }

  isEmpty(): boolean {
    return this.png.length === 0;
  }
}

export const nativeImage = {
  createEmpty: (): NativeImageStandin => new NativeImageStandin(Buffer.alloc(0)),
  createFromBuffer: (buffer: Buffer): NativeImageStandin => new NativeImageStandin(buffer),
};
