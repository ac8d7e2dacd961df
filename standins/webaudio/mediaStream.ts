// A media stream with audio tracks whose samples a test decides. A source node reads it from
// the stream's first frame on; past the end of its samples it plays silence.

export type SampleSource = (frame: number, channel: number) => number;

export class StandinMediaStreamTrack extends EventTarget {
  readonly kind = 'audio';
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

export class StandinMediaStream {
  readonly id = `standin-stream-${nextId++}`;
  private readonly tracks: StandinMediaStreamTrack[];

  constructor(
    readonly channelCount: number,
    readonly sample: SampleSource,
    audio = true,
  ) {
    this.tracks = audio ? [new StandinMediaStreamTrack()] : [];
  }

  getTracks(): StandinMediaStreamTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): StandinMediaStreamTrack[] {
    return this.getTracks();
  }
}

let nextId = 1;

/** A stream that plays `channels` (one array per channel), then silence. */
export function streamOfSamples(...channels: Float32Array[]): MediaStream {
  const stream = new StandinMediaStream(channels.length, (frame, channel) => channels[channel][frame] ?? 0);
  return stream as unknown as MediaStream;
}

export function streamOf(sample: SampleSource, channelCount = 1): MediaStream {
  return new StandinMediaStream(channelCount, sample) as unknown as MediaStream;
}

/** A stream without an audio track: a graph refuses to make a source of it. */
export function streamWithoutAudio(): MediaStream {
  return new StandinMediaStream(1, () => 0, false) as unknown as MediaStream;
}
