import { beforeEach, describe, expect, it } from 'vitest';
import { answerMessageBox, answerOpenDialog, dialogsShown, makeAppReady, pendingDialogAnswers, resetElectron } from './control';
import { BrowserWindow, dialog } from './index';

const STOP_RECORDING = { message: 'Stop recording?', buttons: ['Cancel', 'Logout'], cancelId: 0 };

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('dialog', () => {
  it('answers message boxes in the scripted order, by index or by button label', async () => {
    const window = new BrowserWindow();
    answerMessageBox('Logout', 0, { response: 'Logout', checkboxChecked: true });
    expect(dialog.showMessageBoxSync(window, STOP_RECORDING)).toBe(1);
    expect(dialog.showMessageBoxSync(STOP_RECORDING)).toBe(0);
    await expect(dialog.showMessageBox(window, { ...STOP_RECORDING, checkboxLabel: 'Remember' })).resolves.toEqual({ response: 1, checkboxChecked: true });
    expect(dialogsShown.map((shown) => (shown.kind === 'messageBox' ? [shown.window === window, shown.sync] : []))).toEqual([
      [true, true],
      [false, true],
      [true, false],
    ]);
    expect(pendingDialogAnswers()).toEqual({ messageBoxes: 0, openDialogs: 0 });
  });

  it('fails a box nobody scripted instead of waiting, and records it', async () => {
    expect(() => dialog.showMessageBoxSync(STOP_RECORDING)).toThrow('No scripted answer for the message box "Stop recording?"');
    await expect(dialog.showMessageBox(STOP_RECORDING)).rejects.toThrow('No scripted answer');
    expect(dialogsShown).toHaveLength(2);
  });

  it('refuses an answer the box cannot give', () => {
    answerMessageBox('Quit', 5);
    expect(() => dialog.showMessageBoxSync(STOP_RECORDING)).toThrow('has no button "Quit" (buttons: Cancel, Logout)');
    expect(() => dialog.showMessageBoxSync({ message: 'Done' })).toThrow('has no button 5 (buttons: OK)');
  });

  it('answers file pickers with paths or a cancel', async () => {
    answerOpenDialog(['/Users/me/Slides'], { canceled: true });
    await expect(dialog.showOpenDialog({ properties: ['openDirectory'] })).resolves.toEqual({ canceled: false, filePaths: ['/Users/me/Slides'] });
    expect(dialog.showOpenDialogSync({ properties: ['openDirectory'] })).toBeUndefined();
    expect(() => dialog.showOpenDialogSync({ title: 'Pick a folder' })).toThrow('No scripted answer for the file dialog "Pick a folder"');
  });
});
