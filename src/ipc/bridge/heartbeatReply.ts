// Answers the main process's frozen-UI detector from the page's main thread: a blocked thread
// cannot answer, and one that answers but no longer paints reports a growing frame age.
import { RENDERER_HEARTBEAT_PING, RENDERER_HEARTBEAT_PONG } from '../constants';
import type { BridgeIpc } from './bridgeIpc';

export interface HeartbeatPong {
  frameAgeMs: number;
  visibility: DocumentVisibilityState;
}

export function startHeartbeatReply(ipc: BridgeIpc): void {
  let lastAnimationFrameTime = 0;

  if (typeof requestAnimationFrame === 'function') {
    const onFrame = (time: number): void => {
      lastAnimationFrameTime = time;
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }

  ipc.on(RENDERER_HEARTBEAT_PING, (_event, nonce) => {
    const pong: HeartbeatPong = {
      frameAgeMs: lastAnimationFrameTime === 0 ? -1 : Math.round(performance.now() - lastAnimationFrameTime),
      visibility: typeof document === 'undefined' ? 'visible' : document.visibilityState,
    };
    ipc.send(RENDERER_HEARTBEAT_PONG, nonce, pong);
  });
}
