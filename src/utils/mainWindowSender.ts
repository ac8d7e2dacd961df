// Pushing to the main window's live web-app view from below it: the main window installs its
// sender as it loads (these modules may not import it). Until then a push goes nowhere, as one
// does while there is no window.

type MainWindowSender = (channel: string, doShowDock: boolean, ...payload: unknown[]) => Promise<void>;

let sender: MainWindowSender = async () => undefined;

export function setMainWindowSender(next: MainWindowSender): void {
  sender = next;
}

/** Makes the window first when there is none; completes once the push is done. */
export function sendToMainWindow(channel: string, doShowDock: boolean, ...payload: unknown[]): Promise<void> {
  return sender(channel, doShowDock, ...payload);
}
