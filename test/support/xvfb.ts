// A virtual X display of a test's own, whose screen the test reads as a person would see it:
// Xvfb keeps its framebuffer in a file (XWD format), read pixel by pixel.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface VirtualDisplay {
  /** For DISPLAY: ":<number>". */
  readonly name: string;
  /** The colour at a point of the screen now, as [red, green, blue]. */
  pixel(x: number, y: number): [number, number, number];
  stop(): Promise<void>;
}

export function hasXvfb(): boolean {
  return spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;
}

/** XWD: a header of big-endian 32-bit fields, the colour map, then the pixels. */
function readPixel(file: string, x: number, y: number): [number, number, number] {
  const data = readFileSync(file);
  const field = (index: number) => data.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(0), field(4), field(5), field(7), field(11), field(12), field(19)];
  if (bitsPerPixel !== 32) throw new Error(`a ${bitsPerPixel}-bit screen is not read here`);
  if (x < 0 || y < 0 || x >= width || y >= height) throw new Error(`(${x}, ${y}) lies outside the ${width}x${height} screen`);
  const at = headerSize + colours * 12 + y * bytesPerLine + x * 4;
  const value = byteOrder === 0 ? data.readUInt32LE(at) : data.readUInt32BE(at);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export async function startXvfb(size = { width: 1280, height: 800 }): Promise<VirtualDisplay> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-xvfb-'));
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-fbdir', dir, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended before it named its display (exit code ${code})`)));
  });
  const file = path.join(dir, 'Xvfb_screen0');
  return {
    name: `:${number}`,
    pixel: (x, y) => readPixel(file, x, y),
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
