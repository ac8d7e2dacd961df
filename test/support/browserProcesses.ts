// The page processes of the browser that this process started, read from /proc (Linux).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** The processes started under `root`. */
function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const isUnder = (pid: number): boolean => {
    for (let at = parentOf.get(pid); at !== undefined && at > 1; at = parentOf.get(at)) if (at === root) return true;
    return false;
  };
  return [...parentOf.keys()].filter(isUnder);
}

function isRenderer(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
  } catch {
    return false;
  }
}

export function rendererPids(): number[] {
  return descendants(process.pid).filter(isRenderer);
}

/** Resident memory of a process in KiB; 0 once it is gone. */
export function residentKiB(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

let ticksPerSecond: number | undefined;

/** CPU time a process has used so far (user and system), in ms; 0 once it is gone. */
export function cpuMs(pid: number): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are the 14th and 15th fields of the whole line
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/** CPU ms used so far by a process and every process under it, each counted by its pid. */
export function processTreeCpu(root: number): Map<number, number> {
  return new Map([root, ...descendants(root)].map((pid) => [pid, cpuMs(pid)]));
}

/** The page processes under `root`. */
export function rendererPidsUnder(root: number): number[] {
  return descendants(root).filter(isRenderer);
}

/** CPU ms used so far by each page process. */
export type RendererCpu = Map<number, number>;

const readRendererCpu = (): RendererCpu => new Map(rendererPids().map((pid) => [pid, cpuMs(pid)]));

/** CPU ms each page process used between two readings. */
function rendererCpuUsed(before: RendererCpu, after: RendererCpu): RendererCpu {
  return new Map([...after].map(([pid, ms]) => [pid, ms - (before.get(pid) ?? 0)]));
}

/** CPU ms each page process used while waiting `ms`, with the span as it was measured. */
export async function rendererCpuOver(ms: number): Promise<{ used: RendererCpu; spanMs: number }> {
  const before = readRendererCpu();
  const startedAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return { used: rendererCpuUsed(before, readRendererCpu()), spanMs: performance.now() - startedAt };
}

/** The page process that used the most between two readings, with its CPU ms. */
export function busiestRenderer(used: RendererCpu): [pid: number, ms: number] {
  return [...used].reduce<[number, number]>((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
}
