// `npm start` run as a user runs it, in a process group of its own (so Ctrl-C reaches all of it, as
// a terminal's does), its output read line by line as it comes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A case's folders for a headless start: a scratch folder that holds the stand-in home, and a
 * TMPDIR short enough for Chromium's socket under it to fit a socket path's 108 bytes. The case
 * removes them after it.
 */
export function headlessStartFolders(prefix: string) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), prefix));
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'qs-'));
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, QUORVEL_STANDIN_HOME: path.join(scratch, 'standin') };
  delete env.DISPLAY;
  const remove = () => {
    for (const dir of [scratch, tmp]) rmSync(dir, { recursive: true, force: true });
  };
  return { scratch, tmp, env, remove };
}

/** `wrapper` is a command that runs the one after it (`unshare …`), for a start in a changed world. */
export function npmStart(args: string[], env: NodeJS.ProcessEnv, wrapper: string[] = []) {
  const [command, ...commandArgs] = [...wrapper, process.execPath, 'scripts/start.mjs', ...args];
  const start = spawn(command!, commandArgs, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env, detached: true });
  let output = '';
  const seen = new Set<() => void>();
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of [...seen]) check();
  };
  start.stdout.on('data', onOutput);
  start.stderr.on('data', onOutput);
  const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
  // a line that never comes fails with what was printed, not as a bare time-out
  const line = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${output}`)), timeoutMs);
      const check = () => {
        const found = pattern.exec(output);
        if (!found) return;
        seen.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      seen.add(check);
      void exited.then(() => reject(new Error(`npm start ended before ${pattern}:\n${output}`)));
      check();
    });
  /** Ctrl-C in its terminal; resolves with its exit code. */
  const interrupt = () => {
    process.kill(-start.pid!, 'SIGINT');
    return exited;
  };
  return { start, exited, line, interrupt, output: () => output };
}
