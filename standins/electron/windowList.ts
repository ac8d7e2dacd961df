// The open windows, in creation order, shared by `BrowserWindow` and the quit path of `app`
// (which closes them all) without either importing the other.
export interface ListedWindow extends Pick<NodeJS.EventEmitter, 'once' | 'removeListener'> {
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
}

export const windowList: ListedWindow[] = [];

/** Set while `app.exit()` destroys the windows: their closing then does not count as "all closed". */
export const quitState = { closingForQuit: false };
