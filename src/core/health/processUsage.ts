// CPU and memory of one outside process by its id (the macOS capture helper), as `ps` reports
// them; the id is passed as an argument, never through a shell.
import { execFile } from 'node:child_process';

export interface ProcessUsage {
  /** CPU percentage. */
  cpu: number;
  memoryBytes: number;
}

const PS_TIMEOUT_MS = 5_000;

/** Rejects when the process does not exist (any more) or `ps` cannot tell. */
export function getProcessUsage(pid: number): Promise<ProcessUsage> {
  return new Promise((resolve, reject) => {
    if (!Number.isInteger(pid) || pid <= 0) {
      reject(new Error(`Not a process id: ${pid}`));
      return;
    }
    execFile('ps', ['-o', '%cpu=,rss=', '-p', String(pid)], { timeout: PS_TIMEOUT_MS }, (error, stdout) => {
      const [cpu, rssKb] = stdout.trim().split(/\s+/).map(Number);
      if (error || cpu === undefined || rssKb === undefined || !Number.isFinite(cpu) || !Number.isFinite(rssKb)) {
        reject(error ?? new Error(`No usage reported for process ${pid}`));
        return;
      }
      resolve({ cpu, memoryBytes: rssKb * 1024 });
    });
  });
}
