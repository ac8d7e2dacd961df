import { describe, expect, it } from 'vitest';
import { StandinAudioContext, StandinAudioWorkletNode, streamOfSamples } from '.';
import { createMessageChannel } from './messagePort';

const tasks = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

async function probe(context: StandinAudioContext): Promise<{ node: StandinAudioWorkletNode; seen: unknown[] }> {
  const code = `registerProcessor('probe', class extends AudioWorkletProcessor {
    process(inputs) { this.port.postMessage({ channels: inputs.map((i) => i.length), first: inputs[0][0] ? inputs[0][0][0] : null, time: currentTime }); return true; }
  });`;
  const url = URL.createObjectURL(new Blob([code]));
  await context.audioWorklet.addModule(url);
  URL.revokeObjectURL(url);
  const node = new StandinAudioWorkletNode(context, 'probe', { numberOfInputs: 2, channelCount: 1, channelCountMode: 'explicit' });
  const seen: unknown[] = [];
  node.port.onmessage = (event) => seen.push(event.data);
  return { node, seen };
}

describe('the Web Audio stand-in', () => {
  it('folds a stereo source into a one-channel input by the speaker down-mix; an unconnected input has no channel', async () => {
    const context = new StandinAudioContext();
    const { node, seen } = await probe(context);
    context.createMediaStreamSource(streamOfSamples(new Float32Array([0.5]), new Float32Array([0.25]))).connect(node as never, 0, 0);
    context.render(2);
    await tasks();
    expect(seen).toEqual([
      { channels: [1, 0], first: 0.375, time: 0 },
      { channels: [1, 0], first: 0, time: 128 / 48000 },
    ]);
  });

  it('moves transferred buffers and keeps message order', async () => {
    const { port1, port2 } = createMessageChannel();
    const got: unknown[] = [];
    port2.onmessage = (event) => got.push(event.data);
    const samples = new Float32Array([1, 2]);
    port1.postMessage({ samples }, [samples.buffer]);
    port1.postMessage('second');
    expect(samples.length).toBe(0);
    await tasks();
    expect(got).toEqual([{ samples: new Float32Array([1, 2]) }, 'second']);
  });

  it('hands the callback node full buffers as later tasks, in arrays it reuses', async () => {
    const context = new StandinAudioContext();
    const source = context.createMediaStreamSource(streamOfSamples(new Float32Array(512).map((_, i) => i)));
    const merger = context.createChannelMerger(2);
    const callback = context.createScriptProcessor(256, 2, 1);
    source.connect(merger as never, 0, 0);
    merger.connect(callback as never);
    const seen: Float32Array[] = [];
    callback.onaudioprocess = (event) => seen.push(event.inputBuffer.getChannelData(0));
    context.render(4);
    expect(seen).toEqual([]);
    await tasks();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[1][0]).toBe(256);
  });

  it('refuses to resume or close a closed graph', async () => {
    const context = new StandinAudioContext();
    await context.close();
    await expect(context.resume()).rejects.toThrow('Cannot resume a closed AudioContext.');
    await expect(context.close()).rejects.toThrow('Cannot close a closed AudioContext.');
  });
});
