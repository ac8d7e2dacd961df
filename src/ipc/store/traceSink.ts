// Where the store sends its debug traces. The trace module reads the store, so it hands over
// its sender when it loads rather than being imported here; until then traces go nowhere.

type StoreTraceSink = (category: string, payload: Readonly<Record<string, string>>, traceName: string) => void;

let sink: StoreTraceSink = () => undefined;

export function setStoreTraceSink(next: StoreTraceSink): void {
  sink = next;
}

export function traceFromStore(category: string, payload: Readonly<Record<string, string>>, traceName: string): void {
  sink(category, payload, traceName);
}
