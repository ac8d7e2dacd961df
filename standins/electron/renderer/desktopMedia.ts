// Electron opens a desktop source that `desktopCapturer` listed when a page asks
// `getUserMedia` for `chromeMediaSource: 'desktop'`; plain Chromium cannot (it refuses with
// "Error starting tab capture"). Here such a request gets the browser's display capture
// instead: with the fake media flags (--use-fake-ui-for-media-stream,
// --use-fake-device-for-media-stream) that is Chromium's moving fake screen, the same for
// every source. The page opens the screen once and hands out clones of its track, so the
// screen goes on moving between requests as a real one does (a fresh capture would start
// over at the same first frame every time).
//
// A display capture's audio is the platform's loopback: what the machine plays, not what the
// microphone hears. Chromium's fake capture plays its microphone file there too; when the
// machine is told to play a tone of its own, the capture's audio carries that tone instead.
import type { SystemAudioTone } from '../../chromium/launch';

interface DesktopConstraints {
  chromeMediaSource?: unknown;
  maxWidth?: unknown;
  maxHeight?: unknown;
  maxFrameRate?: unknown;
}

function desktopRequest(constraint: unknown): DesktopConstraints | undefined {
  const mandatory = (constraint as { mandatory?: DesktopConstraints } | null | undefined)?.mandatory;
  return mandatory?.chromeMediaSource === 'desktop' ? mandatory : undefined;
}

function limit(value: unknown): { max: number } | undefined {
  return typeof value === 'number' && value > 0 ? { max: value } : undefined;
}

/** One source of the machine's sound per page; every capture gets a track of its own from it. */
function machineSound(tone: SystemAudioTone): () => MediaStreamTrack {
  let output: { context: AudioContext; destination: MediaStreamAudioDestinationNode } | undefined;
  return () => {
    if (!output) {
      const context = new AudioContext({ sampleRate: 48000 });
      const oscillator = new OscillatorNode(context, { frequency: tone.hz });
      const level = new GainNode(context, { gain: tone.peak });
      const destination = new MediaStreamAudioDestinationNode(context, { channelCount: 1 });
      oscillator.connect(level).connect(destination);
      oscillator.start();
      output = { context, destination };
    }
    void output.context.resume();
    return output.destination.stream.getAudioTracks()[0]!.clone();
  };
}

export function installDesktopMedia(systemAudio?: SystemAudioTone): void {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media) return;
  const getUserMedia = media.getUserMedia.bind(media);
  const getDisplayMedia = media.getDisplayMedia.bind(media);
  let screen: Promise<MediaStream> | undefined;

  if (systemAudio) {
    const soundTrack = machineSound(systemAudio);
    media.getDisplayMedia = async (options?: DisplayMediaStreamOptions): Promise<MediaStream> => {
      const stream = await getDisplayMedia(options);
      if (!options?.audio) return stream;
      for (const track of stream.getAudioTracks()) {
        track.stop();
        stream.removeTrack(track);
      }
      stream.addTrack(soundTrack());
      return stream;
    };
  }

  const openScreen = (video: DesktopConstraints): Promise<MediaStream> => {
    const open = getDisplayMedia({
      video: { width: limit(video.maxWidth), height: limit(video.maxHeight), frameRate: limit(video.maxFrameRate) },
      audio: false,
    });
    open.catch(() => {
      if (screen === open) screen = undefined;
    });
    return open;
  };

  media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const video = desktopRequest(constraints?.video);
    if (!video) return getUserMedia(constraints);
    let shown = await (screen ??= openScreen(video));
    if (shown.getVideoTracks().every((track) => track.readyState === 'ended')) shown = await (screen = openScreen(video));
    return new MediaStream(shown.getVideoTracks().map((track) => track.clone()));
  };
}
