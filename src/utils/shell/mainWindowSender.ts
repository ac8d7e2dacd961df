// Pushing to the main window's live web-app view from below it: the main window installs its
// sender as it loads (these modules may not import it). Until then a push goes nowhere, as one
// does while there is no window.

type MainWindowSender = (channel: string, doShowDock: boolean, ...payload: unknown[]) => Promise<boolean>;

let sender: MainWindowSender = async () => false;

export function setMainWindowSender(next: MainWindowSender): void {
  sender = next;
}

/** Makes the window first when there is none; completes with whether the push went out. */
export function sendToMainWindow(channel: string, doShowDock: boolean, ...payload: unknown[]): Promise<boolean> {
  return sender(channel, doShowDock, ...payload);
}
