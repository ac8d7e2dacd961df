// A MessageChannel as the page and the audio worklet scope see it: each message is cloned
// (transferred buffers move and are detached at the sender) and delivered as its own task,
// in order. A port can be held, as a render thread stuck in a long quantum would be.

export class StandinMessagePort extends EventTarget {
  onmessage: ((event: MessageEvent) => void) | null = null;
  peer: StandinMessagePort | undefined;
  private closed = false;
  private held = false;
  private readonly heldMessages: unknown[] = [];

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    const peer = this.peer;
    const data = structuredClone(message, { transfer: transfer as Transferable[] });
    if (this.closed || !peer) return;
    setImmediate(() => peer.receive(data));
  }

  close(): void {
    this.closed = true;
    if (this.peer) this.peer.closed = true;
  }

  start(): void {}

  /** Messages arriving at this port wait until `release`. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    for (const data of this.heldMessages.splice(0)) this.deliver(data);
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    if (this.held) this.heldMessages.push(data);
    else this.deliver(data);
  }

  private deliver(data: unknown): void {
    const event = new MessageEvent('message', { data });
    this.onmessage?.(event);
    this.dispatchEvent(event);
  }
}

export function createMessageChannel(): { port1: StandinMessagePort; port2: StandinMessagePort } {
  const port1 = new StandinMessagePort();
  const port2 = new StandinMessagePort();
  port1.peer = port2;
  port2.peer = port1;
  return { port1, port2 };
}
