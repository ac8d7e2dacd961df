// `WebFrameMain`: a frame of a page as the main process sees it; the sender checks of the app
// read `url`, `origin` and whether `parent` is null.
import { EventEmitter } from 'node:events';
import { protocol } from './session';

/** The page a frame lives in: it knows where to deliver a push to one of its frames. */
export interface FrameHost {
  getProcessId(): number;
  getOSProcessId(): number;
  sendToFrame(frame: WebFrameMainStandin, channel: string, args: unknown[]): void;
}

let nextRoutingId = 1;

export function resetFrameIds(): void {
  nextRoutingId = 1;
}

/** Serialised origin of an address as Chromium gives it: "file://" for files, scheme and host for a
 * scheme registered as standard, "null" when opaque. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'file:') return 'file://';
    if (protocol.isStandardScheme(parsed.protocol.slice(0, -1)) && parsed.hostname !== '') return `${parsed.protocol}//${parsed.hostname.toLowerCase()}`;
    return parsed.origin;
  } catch {
    return 'null';
  }
}

export class WebFrameMainStandin
  extends EventEmitter
  implements Pick<Electron.WebFrameMain, 'url' | 'origin' | 'name' | 'routingId' | 'processId' | 'osProcessId' | 'frameTreeNodeId' | 'detached' | 'isDestroyed'>
{
  readonly routingId = nextRoutingId++;
  readonly frameTreeNodeId = this.routingId;
  private readonly children: WebFrameMainStandin[] = [];
  private gone = false;

  constructor(
    private readonly host: FrameHost,
    readonly parent: WebFrameMainStandin | null,
    private readonly currentUrl: () => string,
    readonly name = '',
  ) {
    super();
    parent?.children.push(this);
  }

  get url(): string {
    return this.currentUrl();
  }

  get origin(): string {
    return originOf(this.url);
  }

  get top(): WebFrameMainStandin {
    return this.parent ? this.parent.top : this;
  }

  get frames(): WebFrameMainStandin[] {
    return [...this.children];
  }

  get processId(): number {
    return this.host.getProcessId();
  }

  get osProcessId(): number {
    return this.host.getOSProcessId();
  }

  get detached(): boolean {
    return this.gone;
  }

  isDestroyed(): boolean {
    return this.gone;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.gone) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    this.host.sendToFrame(this, channel, args);
  }

  /** A new document replaced the frame's children (or the page went away). */
  detachChildren(): void {
    for (const child of this.children.splice(0)) child.detach();
  }

  detach(): void {
    this.gone = true;
    this.detachChildren();
  }
}
