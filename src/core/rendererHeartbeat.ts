// Frozen-UI detector of the live app surface. Until it lands nothing is watched.
import type { WebContents } from 'electron';

export function startRendererHeartbeat(): void {}

export function bindRendererHeartbeat(_page: WebContents): () => void {
  return () => undefined;
}
