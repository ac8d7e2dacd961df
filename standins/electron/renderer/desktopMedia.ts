// Electron opens a desktop source that `desktopCapturer` listed when a page asks
// `getUserMedia` for `chromeMediaSource: 'desktop'`; plain Chromium cannot (it refuses with
// "Error starting tab capture"). Here such a request gets the browser's display capture
// instead: with the fake media flags (--use-fake-ui-for-media-stream,
// --use-fake-device-for-media-stream) that is Chromium's moving fake screen, the same for
// every source. The page opens the screen once and hands out clones of its track, so the
// screen goes on moving between requests as a real one does (a fresh capture would start
// over at the same first frame every time).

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

export function installDesktopMedia(): void {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media) return;
  const getUserMedia = media.getUserMedia.bind(media);
  const getDisplayMedia = media.getDisplayMedia.bind(media);
  let screen: Promise<MediaStream> | undefined;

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
