// Answers the main process's frozen-UI detector from the page's main thread: a blocked thread
// cannot answer, and one that answers but no longer paints reports a growing frame age.
import { RENDERER_HEARTBEAT_PING, RENDERER_HEARTBEAT_PONG } from '../constants';
import type { HeartbeatPong } from '../../types/channelContracts';
import type { BridgeIpc } from './bridgeIpc';

/**
 * Each ping asks the page for one animation frame, and the next ping's answer says how long a
 * frame asked for has gone unpainted: 0 once it came, a growing age while it is owed, -1 before
 * the first ask. A loop on every frame would keep an idle page producing frames all its life;
 * without pings (the detector off) the page is asked for nothing.
 */
export function startHeartbeatReply(ipc: BridgeIpc): void {
  const canWatchFrames = typeof requestAnimationFrame === 'function';
  let asked = false;
  /** When the frame still owed was asked for; null once it came. */
  let owedSince: number | null = null;

  const askForFrame = (): void => {
    // a page that stopped painting keeps its one open request: its age goes on growing
    if (!canWatchFrames || owedSince !== null) return;
    asked = true;
    owedSince = performance.now();
    requestAnimationFrame(() => {
      owedSince = null;
    });
  };

  ipc.on(RENDERER_HEARTBEAT_PING, (_event, nonce) => {
    const pong: HeartbeatPong = {
      frameAgeMs: !asked ? -1 : owedSince === null ? 0 : Math.round(performance.now() - owedSince),
      visibility: typeof document === 'undefined' ? 'visible' : document.visibilityState,
    };
    ipc.send(RENDERER_HEARTBEAT_PONG, nonce, pong);
    askForFrame();
  });
}
