// Pixel work of the `nativeImage` stand-in, on sharp. Electron's image calls are synchronous
// and sharp's are not, so sharp runs on a worker thread while the calling thread waits on a
// shared flag (Atomics.wait) and then takes the answer off a message port at once.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

/** Straight RGBA, 4 bytes a pixel, rows top to bottom. */
export interface RawImage {
  width: number;
  height: number;
  pixels: Buffer;
}

type Request =
  | { op: 'decode'; bytes: Uint8Array }
  | { op: 'resize'; image: RawImage; width: number; height: number; kernel: 'nearest' | 'cubic' | 'lanczos3' }
  | { op: 'jpeg'; image: RawImage; quality: number }
  | { op: 'png'; image: RawImage };

type Reply = { ok: true; value: RawImage | Uint8Array } | { ok: false; error: string };

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const sharp = require(workerData.sharpPath);
const port = workerData.port;
const rawInput = (image) => sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } });
async function run(request) {
  switch (request.op) {
    case 'decode': {
      const { data, info } = await sharp(request.bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, pixels: data };
    }
    case 'resize': {
      const data = await rawInput(request.image).resize(request.width, request.height, { fit: 'fill', kernel: request.kernel }).raw().toBuffer();
      return { width: request.width, height: request.height, pixels: data };
    }
    case 'jpeg':
      return rawInput(request.image).removeAlpha().jpeg({ quality: request.quality }).toBuffer();
    case 'png':
      return rawInput(request.image).png().toBuffer();
  }
  throw new Error('unknown image operation ' + request.op);
}
parentPort.on('message', ({ request, flag }) => {
  run(request).then(
    (value) => port.postMessage({ ok: true, value }),
    (error) => port.postMessage({ ok: false, error: String(error && error.message ? error.message : error) }),
  ).finally(() => {
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  });
});
`;

// Long enough for a 4K decode on a loaded machine; a worker that never answers is a fault.
const WAIT_LIMIT_MS = 60_000;

let codec: { worker: Worker; port: MessagePort } | undefined;

function started(): { worker: Worker; port: MessagePort } {
  if (codec) return codec;
  const sharpPath = createRequire(__filename).resolve('sharp');
  const { port1, port2 } = new MessageChannel();
  // no preloads of the parent's: a relative `--require` would not resolve once the app has
  // moved its working directory, and the worker would never start
  const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], workerData: { sharpPath, port: port2 }, transferList: [port2] });
  worker.unref();
  port1.unref();
  worker.on('error', () => {
    codec = undefined;
  });
  codec = { worker, port: port1 };
  return codec;
}

/**
 * Starts the codec's worker without waiting for it: Electron's codecs are part of its binary,
 * so a run of the app should not pay the worker's start and sharp's load at its first image.
 */
export function startImageCodec(): void {
  started();
}

function call(request: Request): RawImage | Uint8Array {
  const { worker, port } = started();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  worker.postMessage({ request, flag });
  if (Atomics.wait(flag, 0, 0, WAIT_LIMIT_MS) === 'timed-out') throw new Error('image codec did not answer');
  const reply = receiveMessageOnPort(port)?.message as Reply | undefined;
  if (!reply) throw new Error('image codec gave no answer');
  if (!reply.ok) throw new Error(reply.error);
  return reply.value;
}

// The tray redraws the same small icons every few seconds. Electron decodes and scales such an
// image natively in microseconds, where a round trip to the worker costs milliseconds: small
// images are answered from the answers already given.
const MEMO_MAX_INPUT_BYTES = 256 * 1024;
const MEMO_MAX_ENTRIES = 64;
const memo = new Map<string, RawImage>();

function memoKey(request: Request): string | undefined {
  const digest = (input: Uint8Array) => (input.byteLength > MEMO_MAX_INPUT_BYTES ? undefined : createHash('sha1').update(input).digest('hex'));
  if (request.op === 'decode') {
    const hash = digest(request.bytes);
    return hash && `decode:${hash}`;
  }
  if (request.op === 'resize') {
    const hash = digest(request.image.pixels);
    const { image, width, height, kernel } = request;
    return hash && `resize:${hash}:${image.width}x${image.height}>${width}x${height}:${kernel}`;
  }
  return undefined;
}

function copyOf(image: RawImage): RawImage {
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels) };
}

function callRaw(request: Request): RawImage {
  const key = memoKey(request);
  const known = key === undefined ? undefined : memo.get(key);
  if (known) return copyOf(known);
  const answer = asRaw(call(request));
  if (key !== undefined) {
    if (memo.size >= MEMO_MAX_ENTRIES) memo.delete(memo.keys().next().value!);
    memo.set(key, copyOf(answer));
  }
  return answer;
}

function asRaw(value: RawImage | Uint8Array): RawImage {
  const image = value as RawImage;
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength) };
}

function asBytes(value: RawImage | Uint8Array): Buffer {
  const bytes = value as Uint8Array;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** PNG or JPEG bytes to pixels; throws on anything else. */
export function decodeImage(bytes: Buffer): RawImage {
  return callRaw({ op: 'decode', bytes });
}

export function resizeImage(image: RawImage, width: number, height: number, kernel: 'nearest' | 'cubic' | 'lanczos3'): RawImage {
  return callRaw({ op: 'resize', image, width, height, kernel });
}

export function encodeJpeg(image: RawImage, quality: number): Buffer {
  return asBytes(call({ op: 'jpeg', image, quality }));
}

export function encodePng(image: RawImage): Buffer {
  return asBytes(call({ op: 'png', image }));
}

/** The part of the image inside `rect`, which is cut at the image's edges. */
export function cropImage(image: RawImage, rect: Electron.Rectangle): RawImage {
  const left = Math.max(0, Math.floor(rect.x));
  const top = Math.max(0, Math.floor(rect.y));
  const right = Math.min(image.width, Math.floor(rect.x + rect.width));
  const bottom = Math.min(image.height, Math.floor(rect.y + rect.height));
  const width = Math.max(0, right - left);
  const height = Math.max(0, bottom - top);
  const pixels = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const from = ((top + row) * image.width + left) * 4;
    image.pixels.copy(pixels, row * width * 4, from, from + width * 4);
  }
  return { width, height, pixels };
}
