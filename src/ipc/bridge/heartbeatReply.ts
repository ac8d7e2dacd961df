// Answers the main process's frozen-UI detector from the page's main thread: a blocked thread
// cannot answer, and one that answers but no longer paints reports a growing frame age.
import { RENDERER_HEARTBEAT_PING, RENDERER_HEARTBEAT_PONG } from '../constants';
import type { BridgeIpc } from './bridgeIpc';

export interface HeartbeatPong {
  frameAgeMs: number;
  visibility: DocumentVisibilityState;
}

// The watcher asks for one frame this often rather than for every frame: a loop on every frame
// keeps an idle page producing frames all its life. Well under the detector's stale age
// (1,500 ms), so a page that paints always answers with a fresh frame.
export const FRAME_WATCH_INTERVAL_MS = 500;

export function startHeartbeatReply(ipc: BridgeIpc): void {
  let lastAnimationFrameTime = 0;

  if (typeof requestAnimationFrame === 'function') {
    let frameAsked = false;
    const onFrame = (time: number): void => {
      lastAnimationFrameTime = time;
      frameAsked = false;
    };
    // a page that stopped painting leaves its request open: no second one piles up behind it
    const askForFrame = (): void => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(onFrame);
    };
    askForFrame();
    setInterval(askForFrame, FRAME_WATCH_INTERVAL_MS);
  }

  ipc.on(RENDERER_HEARTBEAT_PING, (_event, nonce) => {
    const pong: HeartbeatPong = {
      frameAgeMs: lastAnimationFrameTime === 0 ? -1 : Math.round(performance.now() - lastAnimationFrameTime),
      visibility: typeof document === 'undefined' ? 'visible' : document.visibilityState,
    };
    ipc.send(RENDERER_HEARTBEAT_PONG, nonce, pong);
  });
}
