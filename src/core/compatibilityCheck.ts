// The notice that recording needs a newer OS. Until it lands no notice is shown.
import type { BrowserWindow } from 'electron';

export async function checkSystemCompatibility(_mainWindow: BrowserWindow): Promise<void> {}
