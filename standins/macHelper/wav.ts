// WAV files for the helper stand-in's system-audio tap: it reads 16-bit or 32-bit float PCM of
// any rate (the first channel); tests write 32-bit float mono, whose data bytes are exactly
// the frames the helper sends.

export interface WavAudio {
  sampleRate: number;
  samples: Float32Array;
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

export function readWav(file: Buffer): WavAudio {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let format: { code: number; channels: number; sampleRate: number; bits: number } | undefined;
  for (let at = 12; at + 8 <= file.length; ) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      let code = file.readUInt16LE(body);
      if (code === EXTENSIBLE) code = file.readUInt16LE(body + 24);
      format = { code, channels: file.readUInt16LE(body + 2), sampleRate: file.readUInt32LE(body + 4), bits: file.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      return { sampleRate: format.sampleRate, samples: firstChannel(file.subarray(body, body + size), format) };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

function firstChannel(data: Buffer, format: { code: number; channels: number; bits: number }): Float32Array {
  const frameBytes = (format.bits / 8) * format.channels;
  const count = Math.floor(data.length / frameBytes);
  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const at = i * frameBytes;
    if (format.code === FLOAT && format.bits === 32) samples[i] = data.readFloatLE(at);
    else if (format.code === PCM && format.bits === 16) samples[i] = data.readInt16LE(at) / 32768;
    else throw new Error(`unsupported WAV format ${format.code}/${format.bits} bits`);
  }
  return samples;
}

/** 32-bit float mono. */
export function floatWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(FLOAT, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
