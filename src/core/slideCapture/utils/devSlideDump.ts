// Development builds keep a copy of every new slide in the temporary folder.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { app } from 'electron';
import type { SpeechId } from '../../../ipc/RecordingManager';
import { createScopedLogger } from '../../foundation/logger';

const logger = createScopedLogger('slideCapture');

export function devCaptureDumpDir(): string {
  return path.join(app.getPath('temp'), 'quorvel-slide-capture');
}

/** Never fails; the speech id is one part of the file name and can name no other folder. */
export async function dumpDevSlideCapture(jpeg: Buffer, speechId: SpeechId): Promise<void> {
  if (app.isPackaged) return;
  try {
    const dir = devCaptureDumpDir();
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, `${String(speechId).replace(/[^A-Za-z0-9_-]/g, '_')}-${Date.now()}.jpg`);
    await writeFile(file, jpeg);
    logger.trace('dev slide copy written', { path: file });
  } catch (error) {
    logger.trace('dev slide copy failed', { error: String(error) });
  }
}
