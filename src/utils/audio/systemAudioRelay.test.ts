import { beforeEach, describe, expect, it } from 'vitest';
import { pagesGone } from '../../../test/support/gone';
import { freshPlatform } from '../../../test/support/shell';
import { wireQuietStore } from '../../../test/support/store';
import { webAppPage } from '../../../test/support/webAppPage';

type Control = Awaited<ReturnType<typeof freshPlatform>>['control'];

/** A helper capture at 44.1 kHz as the helper sends it: 10 ms frames of float32 PCM. */
function recordedFrames(): Buffer[] {
  const samples = new Float32Array(441 * 4);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / 44100);
  const pcm = Buffer.from(samples.buffer);
  // views into one buffer, as a socket hands out frames of a pooled read
  return [0, 1, 2, 3].map((n) => pcm.subarray(n * 441 * 4, (n + 1) * 441 * 4));
}

let control: Control;
let relay: typeof import('./systemAudioRelay');
let manager: typeof import('../../ipc/RecordingManager').recordingManager;

beforeEach(async () => {
  ({ control } = await freshPlatform());
  await wireQuietStore();
  relay = await import('./systemAudioRelay');
  manager = (await import('../../ipc/RecordingManager')).recordingManager;
});

describe('the helper tap relay', () => {
  it('hands the format, rate updates and every frame byte for byte to the recording page, not the live view', async () => {
    const owner = await webAppPage(control);
    const other = await webAppPage(control);
    expect(manager.claimStart(owner.webContents.id).granted).toBe(true);
    // the user switched tabs: another page is live now
    const { setAppWebContents } = await import('../../appSurface/appSurface');
    setAppWebContents(other.webContents as unknown as Electron.WebContents);

    relay.relaySystemAudioFormat({ sampleRate: 44100, channels: 2, bitsPerSample: 32 });
    const frames = recordedFrames();
    for (const frame of frames) relay.relaySystemAudioChunk(frame);
    relay.relaySystemAudioFormatUpdate({ sampleRate: 48000 });

    expect(owner.received('system-audio-format')).toEqual([[{ sampleRate: 44100, channels: 2, bitsPerSample: 32 }]]);
    expect(owner.received('systemAudioFormatUpdate')).toEqual([[{ sampleRate: 48000 }]]);
    const chunks = owner.received('system-audio-chunk').map(([bytes]) => bytes as Uint8Array);
    expect(chunks).toHaveLength(4);
    chunks.forEach((chunk, n) => {
      expect(chunk.byteLength).toBe(441 * 4);
      expect(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).equals(frames[n])).toBe(true);
    });
    expect(other.messages).toEqual([]);
  });

  it.each([
    ['zero', { sampleRate: 0 }],
    ['missing', {}],
    ['not a number', { sampleRate: '44100' }],
    ['negative', { sampleRate: -1 }],
  ])('announces 48000 Hz for a %s rate', async (_name, message) => {
    const owner = await webAppPage(control);
    manager.claimStart(owner.webContents.id);
    relay.relaySystemAudioFormat({ ...message, channels: 1, bitsPerSample: 32 });
    relay.relaySystemAudioFormatUpdate(message);
    expect(owner.received('system-audio-format')[0][0]).toMatchObject({ sampleRate: 48000 });
    expect(owner.received('systemAudioFormatUpdate')).toEqual([[{ sampleRate: 48000 }]]);
  });

  it('passes speaker labels to the recording page, the host flag false when missing', async () => {
    const owner = await webAppPage(control);
    const other = await webAppPage(control);
    manager.claimStart(owner.webContents.id);
    relay.relaySpeakerLabelChange('Ada', true);
    relay.relaySpeakerLabelChange(null);
    expect(owner.received('speakerLabelChange')).toEqual([['Ada', true], [null, false]]);
    expect(other.received('speakerLabelChange')).toEqual([]);
  });

  it('drops everything while no recording is claimed and once the recording page is gone', async () => {
    const owner = await webAppPage(control);
    expect(relay.relaySystemAudioChunk(recordedFrames()[0])).toBe(false);

    manager.claimStart(owner.webContents.id);
    owner.webContents.close();
    await pagesGone(owner.webContents);
    expect(relay.relaySystemAudioChunk(recordedFrames()[0])).toBe(false);
    expect(relay.relaySpeakerLabelChange('Ada', false)).toBe(false);
  });

  it('ignores a frame that is not binary', async () => {
    const owner = await webAppPage(control);
    manager.claimStart(owner.webContents.id);
    expect(relay.relaySystemAudioChunk('{"type":"format"}' as unknown as Uint8Array)).toBe(false);
    expect(owner.received('system-audio-chunk')).toEqual([]);
  });
});
