// `dialog`: message boxes and file pickers answer what the test scripted, in order. A box
// nobody scripted fails at once, so a test never hangs on it; every box shown is recorded.
type Window = object;

/** A button index, a button label, or the full answer. */
export type MessageBoxAnswer = number | string | { response: number | string; checkboxChecked?: boolean };
export type OpenDialogAnswer = string[] | { canceled: true };

export type ShownDialog =
  | { kind: 'messageBox'; window: Window | null; options: Electron.MessageBoxOptions; sync: boolean }
  | { kind: 'openDialog'; window: Window | null; options: Electron.OpenDialogOptions; sync: boolean }
  | { kind: 'errorBox'; title: string; content: string };

const messageBoxAnswers: MessageBoxAnswer[] = [];
const openDialogAnswers: OpenDialogAnswer[] = [];
export const dialogsShown: ShownDialog[] = [];

export function answerMessageBox(...answers: MessageBoxAnswer[]): void {
  messageBoxAnswers.push(...answers);
}

export function answerOpenDialog(...answers: OpenDialogAnswer[]): void {
  openDialogAnswers.push(...answers);
}

/** Answers scripted but not yet used. */
export function pendingDialogAnswers(): { messageBoxes: number; openDialogs: number } {
  return { messageBoxes: messageBoxAnswers.length, openDialogs: openDialogAnswers.length };
}

export function resetDialogs(): void {
  messageBoxAnswers.length = 0;
  openDialogAnswers.length = 0;
  dialogsShown.length = 0;
}

/** Electron's overloads: (options) or (window, options). */
function split<O>(first: Window | O, second: O | undefined): [Window | null, O] {
  return second === undefined ? [null, first as O] : [(first as Window | null) ?? null, second];
}

function buttonIndex(options: Electron.MessageBoxOptions, response: number | string): number {
  const buttons = options.buttons ?? ['OK'];
  const index = typeof response === 'number' ? response : buttons.indexOf(response);
  if (index < 0 || index >= buttons.length) {
    throw new Error(`Message box "${options.message}" has no button ${JSON.stringify(response)} (buttons: ${buttons.join(', ')})`);
  }
  return index;
}

function messageBox(window: Window | null, options: Electron.MessageBoxOptions, sync: boolean): Electron.MessageBoxReturnValue {
  dialogsShown.push({ kind: 'messageBox', window, options, sync });
  const answer = messageBoxAnswers.shift();
  if (answer === undefined) throw new Error(`No scripted answer for the message box "${options.message}" (answerMessageBox)`);
  const full = typeof answer === 'object' ? answer : { response: answer };
  return { response: buttonIndex(options, full.response), checkboxChecked: full.checkboxChecked ?? options.checkboxChecked ?? false };
}

function openDialog(window: Window | null, options: Electron.OpenDialogOptions, sync: boolean): Electron.OpenDialogReturnValue {
  dialogsShown.push({ kind: 'openDialog', window, options, sync });
  const answer = openDialogAnswers.shift();
  if (answer === undefined) throw new Error(`No scripted answer for the file dialog "${options.title ?? ''}" (answerOpenDialog)`);
  return Array.isArray(answer) ? { canceled: false, filePaths: [...answer] } : { canceled: true, filePaths: [] };
}

export const dialog = {
  showMessageBoxSync(first: Window | Electron.MessageBoxSyncOptions, second?: Electron.MessageBoxSyncOptions): number {
    const [window, options] = split(first, second);
    return messageBox(window, options, true).response;
  },

  showMessageBox(first: Window | Electron.MessageBoxOptions, second?: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
    const [window, options] = split(first, second);
    try {
      return Promise.resolve(messageBox(window, options, false));
    } catch (error) {
      return Promise.reject(error);
    }
  },

  showOpenDialogSync(first: Window | Electron.OpenDialogSyncOptions, second?: Electron.OpenDialogSyncOptions): string[] | undefined {
    const [window, options] = split(first, second);
    const result = openDialog(window, options, true);
    return result.canceled ? undefined : result.filePaths;
  },

  showOpenDialog(first: Window | Electron.OpenDialogOptions, second?: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    const [window, options] = split(first, second);
    try {
      return Promise.resolve(openDialog(window, options, false));
    } catch (error) {
      return Promise.reject(error);
    }
  },

  showErrorBox(title: string, content: string): void {
    dialogsShown.push({ kind: 'errorBox', title, content });
  },
};
