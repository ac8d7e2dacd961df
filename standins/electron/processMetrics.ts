// `app.getAppMetrics()`: every process of the app with its CPU use since the previous call (0
// on the first) and its memory. In memory that is this process and one page process per live
// webContents; in the Chromium mode the browser's real processes are added, read from /proc.
import { readdirSync, readFileSync } from 'node:fs';

type ProcessType = Electron.ProcessMetric['type'];

interface CpuSample {
  cpuSeconds: number;
  at: number;
}

// Linux's USER_HZ: /proc counts CPU time in hundredths of a second.
const CLOCK_TICKS_PER_SECOND = 100;

let override: Electron.ProcessMetric[] | undefined;
let pageProcessIds: () => number[] = () => [];
let chromiumProcesses = false;
const previousCpu = new Map<number, CpuSample>();
const startedAt = Date.now();

function percentSince(pid: number, cpuSeconds: number): number {
  const now = performance.now();
  const previous = previousCpu.get(pid);
  previousCpu.set(pid, { cpuSeconds, at: now });
  if (!previous || now <= previous.at) return 0;
  return ((cpuSeconds - previous.cpuSeconds) / ((now - previous.at) / 1000)) * 100;
}

function metric(pid: number, type: ProcessType, percentCPUUsage: number, workingSetKb: number, peakKb = workingSetKb, name?: string): Electron.ProcessMetric {
  return {
    pid,
    type,
    ...(name ? { name } : {}),
    creationTime: startedAt,
    cpu: { percentCPUUsage, idleWakeupsPerSecond: 0 },
    memory: { workingSetSize: workingSetKb, peakWorkingSetSize: peakKb },
  };
}

function thisProcess(): Electron.ProcessMetric {
  const usage = process.cpuUsage();
  const rssKb = Math.round(process.memoryUsage().rss / 1024);
  return metric(process.pid, 'Browser', percentSince(process.pid, (usage.user + usage.system) / 1e6), rssKb);
}

// --- /proc -------------------------------------------------------------------------------

interface ProcEntry {
  pid: number;
  parent: number;
  cpuSeconds: number;
}

function readStat(pid: number): ProcEntry | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name may hold spaces and parentheses: fields start after the last ")"
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return { pid, parent: Number(fields[1]), cpuSeconds: ticks / CLOCK_TICKS_PER_SECOND };
  } catch {
    return undefined; // ended meanwhile
  }
}

function memoryKb(pid: number): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const value = (key: string): number => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
    return { rss: value('VmRSS'), peak: value('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

function commandLine(pid: number): string[] {
  try {
    // zygote children rewrite their title: the arguments then stand in one text, space-separated
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return [];
  }
}

function chromiumType(args: string[]): ProcessType {
  const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (type === 'renderer') return 'Tab';
  if (type === 'gpu-process') return 'GPU';
  if (type === 'zygote') return 'Zygote';
  return 'Utility';
}

/** The browsers this process launched (they talk to it over a pipe) and all their processes. */
function chromiumMetrics(): Electron.ProcessMetric[] {
  let entries: ProcEntry[];
  try {
    entries = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((name) => readStat(Number(name)))
      .filter((entry): entry is ProcEntry => entry !== undefined);
  } catch {
    return [];
  }
  const children = new Map<number, ProcEntry[]>();
  for (const entry of entries) children.set(entry.parent, [...(children.get(entry.parent) ?? []), entry]);
  // Debian's launcher script usually execs the browser; when it cannot, the browser is its child
  const descendants: ProcEntry[] = [];
  const pending = [...(children.get(process.pid) ?? [])];
  while (pending.length > 0) {
    const entry = pending.shift()!;
    descendants.push(entry);
    pending.push(...(children.get(entry.pid) ?? []));
  }
  const browsers = descendants.filter((entry) => {
    const args = commandLine(entry.pid);
    return args.includes('--remote-debugging-pipe') && !args.some((arg) => arg.startsWith('--type='));
  });
  const result: Electron.ProcessMetric[] = [];
  const visit = (entry: ProcEntry, isBrowser: boolean): void => {
    const args = commandLine(entry.pid);
    const memory = memoryKb(entry.pid);
    const type = isBrowser ? 'Utility' : chromiumType(args);
    result.push(metric(entry.pid, type, percentSince(entry.pid, entry.cpuSeconds), memory.rss, memory.peak, isBrowser ? 'Chromium' : undefined));
    for (const child of children.get(entry.pid) ?? []) visit(child, false);
  };
  for (const browser of browsers) visit(browser, true);
  return result;
}

// --- in memory ------------------------------------------------------------------------------

/** Set by `webContents` as it loads: the process ids of its live pages that have not crashed. */
export function setPageProcessIds(ids: () => number[]): void {
  pageProcessIds = ids;
}

function memoryPages(): Electron.ProcessMetric[] {
  return [...new Set(pageProcessIds())].map((pid) => metric(pid, 'Tab', 0, 0));
}

export function getAppMetrics(): Electron.ProcessMetric[] {
  if (override) return override.map((entry) => structuredClone(entry));
  return [thisProcess(), ...(chromiumProcesses ? chromiumMetrics() : memoryPages())];
}

// What tests and the Chromium mode do (control.ts).

/** The processes `getAppMetrics` answers from now on; undefined measures the real ones again. */
export function setAppMetrics(metrics: Electron.ProcessMetric[] | undefined): void {
  override = metrics?.map((entry) => structuredClone(entry));
}

export function useChromiumProcesses(on: boolean): void {
  chromiumProcesses = on;
}

export function resetProcessMetrics(): void {
  override = undefined;
  previousCpu.clear();
}
