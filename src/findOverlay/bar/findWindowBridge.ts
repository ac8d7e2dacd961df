// `findWindowAPI`: the find bar's only way to the main process. It keeps its own copies of the
// channel names so that the bar's bridge bundles nothing of the main side.
import type { ContractIpc, FindBarSearchOptions } from '../../types/channelContracts';
import type { FindResult, PushIpc } from '../../types/pushContracts';

export const FIND_BAR_CHANNELS = {
  search: 'find-window-search',
  stop: 'find-window-stop',
  close: 'find-window-close',
  foundInPage: 'found-in-page-result',
  focusInput: 'focus-input',
} as const;

export type FindBarResult = FindResult;

export type { FindBarSearchOptions } from '../../types/channelContracts';

export interface FindWindowAPI {
  search(text: string, options: FindBarSearchOptions): Promise<number | undefined>;
  stop(action: string): Promise<void>;
  close(): Promise<void>;
  onFoundInPage(callback: (result: FindBarResult) => void): void;
  onFocusInput(callback: () => void): void;
}

export function createFindWindowAPI(ipc: ContractIpc & Pick<PushIpc, 'on'>): FindWindowAPI {
  return {
    search: (text, options) => ipc.invoke(FIND_BAR_CHANNELS.search, text, options),
    stop: (action) => ipc.invoke(FIND_BAR_CHANNELS.stop, action),
    close: () => ipc.invoke(FIND_BAR_CHANNELS.close),
    // the page's callback never sees the event, which carries the sender
    onFoundInPage: (callback) => {
      ipc.on(FIND_BAR_CHANNELS.foundInPage, (_event, result) => callback(result));
    },
    onFocusInput: (callback) => {
      ipc.on(FIND_BAR_CHANNELS.focusInput, () => callback());
    },
  };
}
