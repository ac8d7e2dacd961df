import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { audioPlatform, lastAudioContext } from '../../../standins/webaudio';
import { OTEL_RECORD_METRIC } from '../constants';
import { createLinearResampler } from './linearResampler';
import { RingBuffer } from './RingBuffer';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { createVirtualAudioStream } from './virtualAudioStream';

const record = recordMixerSinks();
useWebAudioStandin();

const ramp = (n: number, from = 0) => Float32Array.from({ length: n }, (_, i) => from + i);

describe('linear resampling', () => {
  it.each([
    [441, 44_100, 480],
    [512, 44_100, 557],
    [512, 24_000, 1_024],
    [960, 96_000, 480],
    [1, 16_000, 3],
    [0, 44_100, 0],
  ])('%i samples at %i Hz give %i at 48 kHz', (length, rate, expected) => {
    expect(createLinearResampler(rate, 48_000)(ramp(length))).toHaveLength(expected);
  });

  it('interpolates, holds the last sample past the end and keeps every second sample at half rate', () => {
    const up = createLinearResampler(24_000, 48_000)(ramp(512));
    expect(Array.from(up.subarray(0, 4))).toEqual([0, 0.5, 1, 1.5]);
    expect(Array.from(up.subarray(-2))).toEqual([511, 511]);
    const down = createLinearResampler(96_000, 48_000)(ramp(960));
    expect(Array.from(down.subarray(0, 3))).toEqual([0, 2, 4]);
    expect(Array.from(createLinearResampler(16_000, 48_000)(Float32Array.of(0.25)))).toEqual([0.25, 0.25, 0.25]);
  });

  it('hands a chunk at 48 kHz back unchanged', () => {
    const chunk = ramp(10);
    expect(createLinearResampler(48_000, 48_000)(chunk)).toBe(chunk);
  });

  it('keeps its phase across chunks: a long run at 44.1 kHz gives exactly the expected count', () => {
    const resample = createLinearResampler(44_100, 48_000);
    let produced = 0;
    for (let i = 0; i < 3_000; i++) produced += resample(ramp(512)).length;
    expect(produced).toBe(Math.round((3_000 * 512 * 48_000) / 44_100));
  });

  it('gives the same samples in chunks as in one piece, away from the held ends', () => {
    const input = Float32Array.from({ length: 4_410 }, (_, i) => Math.sin(i / 20));
    const whole = createLinearResampler(44_100, 48_000)(input);
    const chunked = createLinearResampler(44_100, 48_000);
    const pieces: number[] = [];
    for (let at = 0; at < input.length; at += 441) pieces.push(...chunked(input.subarray(at, at + 441)));
    expect(pieces).toHaveLength(whole.length);
    // Chunk ends hold their last sample until the next chunk arrives; compare everything else.
    const far = pieces.filter((value, i) => Math.abs(value - whole[i]) > 1e-6);
    expect(far.length).toBeLessThanOrEqual(10);
  });
});

describe('ring buffer', () => {
  it('keeps exactly the last capacity samples of an oversized chunk, read from the first of them', () => {
    const ring = new RingBuffer(8);
    ring.write(ramp(3));
    ring.write(ramp(10, 100));
    const out = new Float32Array(8);
    expect(ring.read(out, 8)).toBe(8);
    expect(Array.from(out)).toEqual([102, 103, 104, 105, 106, 107, 108, 109]);
  });

  it('drops the oldest on overflow and wraps reads and writes', () => {
    const ring = new RingBuffer(6);
    ring.write(ramp(4));
    const out = new Float32Array(6);
    expect(ring.read(out, 3)).toBe(3);
    ring.write(ramp(6, 10)); // holds 1 of the first chunk, then 6 new: drops that 1
    expect(ring.length).toBe(6);
    expect(ring.read(out, 10)).toBe(6);
    expect(Array.from(out)).toEqual([10, 11, 12, 13, 14, 15]);
    const untouched = Float32Array.of(7, 7);
    expect(ring.read(untouched, 2)).toBe(0);
    expect(Array.from(untouched)).toEqual([7, 7]);
  });
});

describe('virtual audio stream', () => {
  const metrics: unknown[] = [];
  beforeEach(() => {
    metrics.length = 0;
    ipcMain.on(OTEL_RECORD_METRIC, (_event, body) => metrics.push(body));
  });
  afterEach(() => ipcMain.reset());

  /** Renders one callback block and gives what the callback wrote into it. */
  async function nextBlock(): Promise<Float32Array> {
    const context = lastAudioContext();
    const node = context.nodes.find((n) => n.constructor.name === 'StandinScriptProcessorNode') as unknown as {
      onaudioprocess: ((event: AudioProcessingEvent) => void) | null;
    };
    const inner = node.onaudioprocess;
    let written = new Float32Array(0);
    node.onaudioprocess = (event) => {
      inner?.(event);
      written = event.outputBuffer.getChannelData(0).slice();
    };
    context.render(4096 / 128);
    await settle();
    node.onaudioprocess = inner;
    return written;
  }

  it('plays what was fed, then zeros; a live stream with one track', async () => {
    const virtual = createVirtualAudioStream(48_000);
    expect(virtual.stream.getAudioTracks()).toHaveLength(1);
    virtual.feedChunk(new Float32Array(1_000).fill(0.5));
    const block = await nextBlock();
    expect(block).toHaveLength(4096);
    expect(block.subarray(0, 1_000).every((v) => v === 0.5)).toBe(true);
    expect(block.subarray(1_000).every((v) => v === 0)).toBe(true);
    expect((await nextBlock()).every((v) => v === 0)).toBe(true);
    virtual.stop();
    expect(virtual.stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(lastAudioContext().state).toBe('closed');
  });

  it('resumes its graph when it starts suspended and whenever it turns suspended, and plays what was fed', async () => {
    audioPlatform.initialState = 'suspended';
    const virtual = createVirtualAudioStream(48_000);
    const context = lastAudioContext();
    await settle();
    expect(context.state).toBe('running');
    virtual.feedChunk(new Float32Array(1_000).fill(0.5));
    expect((await nextBlock()).subarray(0, 1_000).every((v) => v === 0.5)).toBe(true);
    context.suspendByPlatform();
    await settle();
    expect(context.state).toBe('running');
    virtual.feedChunk(new Float32Array(10).fill(0.25));
    expect((await nextBlock()).subarray(0, 10).every((v) => v === 0.25)).toBe(true);
    audioPlatform.refuseResume = true;
    context.suspendByPlatform();
    await settle();
    expect(record.logs).toContainEqual(expect.objectContaining({ level: 'warn', message: 'Failed to resume suspended audio graph' }));
    virtual.stop();
    expect(context.state).toBe('closed');
  });

  it('resamples from the native rate and follows a rate change', async () => {
    const virtual = createVirtualAudioStream(24_000);
    virtual.feedChunk(new Float32Array(512).fill(0.25));
    virtual.updateNativeSampleRate(48_000);
    virtual.feedChunk(new Float32Array(100).fill(0.75));
    const block = await nextBlock();
    expect(block.subarray(0, 1_024).every((v) => v === 0.25)).toBe(true);
    expect(block.subarray(1_024, 1_124).every((v) => v === 0.75)).toBe(true);
    expect(block[1_124]).toBe(0);
    const before = record.logs.length;
    virtual.updateNativeSampleRate(48_000);
    expect(record.logs).toHaveLength(before);
    virtual.stop();
  });

  it('holds a block and a half at most: the oldest beyond it is dropped, the first overflow reported, then only every 1,000th feed', async () => {
    const virtual = createVirtualAudioStream(48_000);
    virtual.feedChunk(new Float32Array(6_094));
    virtual.feedChunk(new Float32Array(100));
    const overflow = () => record.traces.filter((t) => t.otelEventName === 'VirtualAudioSource_RingBufferOverflow');
    expect(overflow()).toHaveLength(1);
    expect(overflow()[0].payload).toEqual({
      action: 'ring_buffer_overflow',
      dropped_samples: 50,
      total_dropped_samples: 50,
      buffer_available: 6_144,
      buffer_capacity: 6_144,
    });
    // 2 feeds so far; keep overflowing by 1,000 samples a feed up to feed 2,000
    for (let feed = 3; feed <= 2_000; feed++) virtual.feedChunk(new Float32Array(1_000));
    expect(overflow().map((t) => t.payload.total_dropped_samples)).toEqual([50, 50 + 998 * 1_000, 50 + 1_998 * 1_000]);
    await settle();
    expect(metrics.filter((m) => (m as { name: string }).name === 'ring-buffer.overflow')).toHaveLength(3);
    virtual.stop();
  });

  it('after a stalled page, the late callbacks play silence and leave the ring, which keeps only the newest block and a half of the backlog', async () => {
    const virtual = createVirtualAudioStream(48_000);
    const context = lastAudioContext();
    const node = context.nodes.find((n) => n.constructor.name === 'StandinScriptProcessorNode') as unknown as {
      onaudioprocess: ((event: AudioProcessingEvent) => void) | null;
    };
    const inner = node.onaudioprocess;
    const played: Float32Array[] = [];
    node.onaudioprocess = (event) => {
      inner?.(event);
      played.push(event.outputBuffer.getChannelData(0).slice());
    };
    context.render(2 * 32); // two blocks in time
    await settle();
    // ten blocks of audio clock whose callbacks all run at its end, with the chunks held up meanwhile
    context.render(10 * 32);
    for (let at = 1; at <= 48_000; at += 480) virtual.feedChunk(ramp(480, at));
    await settle();

    expect(played).toHaveLength(12);
    // the callbacks of blocks complete a block or more before they ran
    expect(played.slice(2, 11).every((block) => block.every((v) => v === 0))).toBe(true);
    // the one in time plays from the newest 6,144 samples of the backlog: 128 ms behind, not a second
    expect([played[11][0], played[11][4_095]]).toEqual([48_000 - 6_144 + 1, 48_000 - 6_144 + 4_096]);
    expect(record.traces.filter((t) => t.otelEventName === 'VirtualAudioSource_StaleCallbacks').map((t) => t.payload)).toEqual([
      { action: 'stale_callbacks', replayed_blocks: 9, total_replayed_blocks: 9 },
    ]);
    virtual.stop();
  });
});
