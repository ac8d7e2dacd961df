// The log file as the writer holds it open. The writer tests a file once and, when that fails,
// keeps one that drops every line for the rest of the run: a log folder that is missing or
// locked for a moment at start-up would cost the whole run's log. Here a failed write is tried
// again at a later line, less often the longer it keeps failing, and the first line that gets
// through follows one that says how many were lost.
import { appendFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import File from 'electron-log/src/node/transports/file/File.js';
import FileRegistry from 'electron-log/src/node/transports/file/FileRegistry.js';
import { errorText } from './errorText';

/** The wait after a failed write before the next try; it doubles with each failed try. */
export const LOG_WRITE_RETRY_FIRST_MS = 250;
export const LOG_WRITE_RETRY_LONGEST_MS = 60_000;

/** The line written ahead of the first one that gets through after `lost` lines were lost. */
export type LostLinesNotice = (lost: number) => string;

class RetryingLogFile extends File {
  private writable = false;
  private lost = 0;
  private wait = 0;
  private retryAt = 0;

  constructor(
    options: ConstructorParameters<typeof File>[0],
    private readonly notice: LostLinesNotice,
  ) {
    super(options);
  }

  override writeLine(text: string): void {
    const now = Date.now();
    if (this.wait > 0 && now < this.retryAt) {
      this.lost += 1;
      return;
    }
    const line = `${text}${os.EOL}`;
    const out = this.lost > 0 ? `${this.notice(this.lost)}${os.EOL}${line}` : line;
    try {
      // the folder may not be there yet, or may have gone since the last line
      if (!this.writable) mkdirSync(path.dirname(this.path), { recursive: true });
      appendFileSync(this.path, out, this.writeOptions);
    } catch (error) {
      this.lost += 1;
      // reported once per outage, as the writer reports a failed write
      if (this.wait === 0) this.emit('error', new Error(`Couldn't write to ${this.path}. ${errorText(error)}`), this);
      this.writable = false;
      this.wait = this.wait === 0 ? LOG_WRITE_RETRY_FIRST_MS : Math.min(this.wait * 2, LOG_WRITE_RETRY_LONGEST_MS);
      this.retryAt = now + this.wait;
      return;
    }
    if (this.writable) this.increaseBytesWrittenCounter(out);
    // the file may be a new one: its size is measured again at the next line
    else this.reset();
    this.writable = true;
    this.lost = 0;
    this.wait = 0;
  }
}

/** The writer's registry of open files, handing out files that try again after a failure. */
export class RetryingFileRegistry extends FileRegistry {
  constructor(private readonly notice: LostLinesNotice) {
    super();
  }

  // The writer's own test write is left out: a file that fails it would drop every line.
  override createFile({ filePath, writeOptions }: Parameters<FileRegistry['createFile']>[0]): File {
    return new RetryingLogFile({ path: filePath, writeOptions }, this.notice);
  }
}
