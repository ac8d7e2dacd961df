// The hidden capture page's bridge script: it offers the page nothing and answers each grab
// request on its own with one PNG frame of the asked window source.
import { ipcRenderer } from 'electron';
import { createRendererLogger } from '../../foundation/rendererLogger';
import { SLIDE_CAPTURE_GRAB_FRAME, SLIDE_CAPTURE_GRAB_FRAME_RESULT, type GrabFrameReply, type GrabFrameRequest } from './grabChannels';
import type { ContractIpc } from '../../../types/channelContracts';
import type { PushIpc } from '../../../types/pushContracts';

const logger = createRendererLogger('slideCapture');

// Electron's constraints for a desktopCapturer source; the same size cap as the thumbnails.
function desktopStream(sourceId: string): Promise<MediaStream> {
  const video = { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId, maxWidth: 3840, maxHeight: 2160, maxFrameRate: 5 } };
  return navigator.mediaDevices.getUserMedia({ audio: false, video } as unknown as MediaStreamConstraints);
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else video.addEventListener('loadeddata', () => resolve(), { once: true });
  });
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

async function drawFrame(video: HTMLVideoElement, stream: MediaStream): Promise<Uint8Array> {
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await firstFrame(video);
  logger.trace('grab frame decoded', { width: video.videoWidth, height: video.videoHeight });
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('emptyFrame');
  context.drawImage(video, 0, 0);
  const blob = await pngOf(canvas);
  if (!blob) throw new Error('pngEncodeFailed');
  return new Uint8Array(await blob.arrayBuffer());
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function grab({ requestId, sourceId }: GrabFrameRequest): Promise<void> {
  logger.trace('grab requested', { requestId, sourceId });
  const video = document.createElement('video');
  let stream: MediaStream | undefined;
  let reply: GrabFrameReply;
  try {
    stream = await desktopStream(sourceId);
    reply = { requestId, png: await drawFrame(video, stream), error: null };
  } catch (error) {
    reply = { requestId, png: null, error: failureText(error) };
  } finally {
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  }
  logger.trace('grab answered', { requestId, bytes: reply.png?.length ?? 0, error: reply.error });
  const ipc: ContractIpc = ipcRenderer;
  ipc.send(SLIDE_CAPTURE_GRAB_FRAME_RESULT, reply);
}

const pushes: PushIpc = ipcRenderer;
pushes.on(SLIDE_CAPTURE_GRAB_FRAME, (_event, request: GrabFrameRequest) => {
  void grab(request);
});
