// Where the store sends its debug traces. The trace module reads the store, so it cannot be
// imported here.
import { createSeam } from '../../utils/seam';

type StoreTraceSink = (category: string, payload: Readonly<Record<string, string>>, traceName: string) => void;

export const storeTraceSink = createSeam<StoreTraceSink>('storeTraceSink', () => undefined);

export function traceFromStore(category: string, payload: Readonly<Record<string, string>>, traceName: string): void {
  storeTraceSink.get()(category, payload, traceName);
}
