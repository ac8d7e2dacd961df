// Electron asks the session's permission handler before a page gets the microphone, a camera or
// a captured screen; plain Chromium, under the fake media flags, grants them all. Here a page's
// media requests ask the main process first and fail as Chromium's do when refused.
export type MediaPermission = 'media' | 'display-capture';
export type MediaType = 'audio' | 'video';

type Ask = (permission: MediaPermission, mediaTypes: MediaType[]) => Promise<boolean>;

function typesOf(constraints: MediaStreamConstraints | undefined): MediaType[] {
  const types: MediaType[] = [];
  if (constraints?.audio) types.push('audio');
  if (constraints?.video) types.push('video');
  return types;
}

/** A request for a desktop source (Electron's `chromeMediaSource: 'desktop'`) is screen capture. */
function isDesktopRequest(constraints: MediaStreamConstraints | undefined): boolean {
  const video = constraints?.video as { mandatory?: { chromeMediaSource?: unknown } } | boolean | undefined;
  return typeof video === 'object' && video?.mandatory?.chromeMediaSource === 'desktop';
}

function refused(): DOMException {
  return new DOMException('Permission denied', 'NotAllowedError');
}

export function installMediaPermissions(ask: Ask): void {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media) return;
  const getUserMedia = media.getUserMedia.bind(media);
  const getDisplayMedia = media.getDisplayMedia.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const permission: MediaPermission = isDesktopRequest(constraints) ? 'display-capture' : 'media';
    if (!(await ask(permission, typesOf(constraints)))) throw refused();
    return getUserMedia(constraints);
  };
  media.getDisplayMedia = async (options?: DisplayMediaStreamOptions): Promise<MediaStream> => {
    if (!(await ask('display-capture', typesOf(options)))) throw refused();
    return getDisplayMedia(options);
  };
}
