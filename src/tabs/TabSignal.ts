// A notice from one companion of the tab manager to companions built after it, which it cannot
// hold: a page report that calls for a budget pass, a tab that was really closed. Listeners run
// in order inside the emitting call, and a listener's throw reaches the emitter.
export class TabSignal<Args extends unknown[]> {
  private readonly listeners: Array<(...args: Args) => void> = [];

  listen(listener: (...args: Args) => void): void {
    this.listeners.push(listener);
  }

  emit(...args: Args): void {
    for (const listener of this.listeners) listener(...args);
  }
}
