// Reading a freeze trace: whether it says anything about a page, and its hang summary (the
// longest tasks, the scripts and origins that used the most time, timer and frame storms).
export const LONG_TASK_US = 50_000;
export const TOP_TASKS_LIMIT = 25;
export const MIN_TOP_TASK_MS = 16;
export const HOT_SCRIPTS_LIMIT = 10;
export const HOT_ORIGINS_LIMIT = 5;
export const INLINE_ORIGIN = 'inline';
export const STORM_TIMER_INSTALL = 'TimerInstall';
export const STORM_ANIMATION_FRAME = 'AnimationFrame::Script::Execute';
export const USELESS_PROCESS_NAMES: readonly string[] = ['Browser', 'Service: tracing.mojom.TracingService'];
export const HOT_SCRIPT_EVENT_NAMES: readonly string[] = ['FunctionCall', 'EvaluateScript', 'v8.callFunction'];
export const HANG_DURATION_NAMES: readonly string[] = [
  'RunTask',
  'TimerFire',
  'v8.callFunction',
  'EventDispatch',
  'FunctionCall',
  'EvaluateScript',
  'Layout',
  'UpdateLayoutTree',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'AnimationFrame::Script::Execute',
];

const MAX_SCRIPT_URL_LENGTH = 120;
const MAX_PLAIN_ORIGIN_LENGTH = 60;

export interface FreezeTraceTask {
  durMs: number;
  name: string;
  functionName?: string;
  url?: string;
}

export interface HotScript {
  url: string;
  totalMs: number;
  count: number;
  maxMs: number;
}

export interface HotOrigin {
  origin: string;
  totalMs: number;
  count: number;
}

export interface FreezeTraceStorm {
  timerInstalls: number;
  animationFrameScripts: number;
}

export interface FreezeTraceSummary {
  maxTaskMs: number;
  longTaskCount: number;
  topTasks: FreezeTraceTask[];
  hotScripts: HotScript[];
  hotOrigins: HotOrigin[];
  storm: FreezeTraceStorm;
}

interface RawEvent {
  name?: unknown;
  pid?: unknown;
  dur?: unknown;
  args?: { name?: unknown; data?: { url?: unknown; functionName?: unknown } };
}

function traceEvents(data: string): RawEvent[] | undefined {
  try {
    const parsed = JSON.parse(data) as { traceEvents?: unknown } | null;
    const events = parsed?.traceEvents;
    return Array.isArray(events) && events.length > 0 ? (events.filter((e) => e !== null && typeof e === 'object') as RawEvent[]) : undefined;
  } catch {
    return undefined;
  }
}

/** A page or another process took part, or something outside the main process ran long. */
export function isUsefulRendererFreezeTrace(data: string): boolean {
  const events = traceEvents(data);
  if (!events) return false;
  const processNames = events.filter((e) => e.name === 'process_name').map((e) => e.args?.name);
  if (processNames.some((name) => typeof name !== 'string' || !USELESS_PROCESS_NAMES.includes(name))) return true;
  const pidOf = (e: RawEvent): unknown => e.pid ?? -1;
  const browserPids = new Set(events.filter((e) => e.name === 'process_name' && e.args?.name === 'Browser').map(pidOf));
  return events.some((e) => typeof e.dur === 'number' && e.dur >= LONG_TASK_US && !browserPids.has(pidOf(e)));
}

/** Credentials standing between a scheme's "//" and its host. */
const CREDENTIALS = /^((?:blob:)?[a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i;

/**
 * Origin and path only, cut from the text as it came: a script's query or fragment may carry
 * a token, and credentials may stand before its host.
 */
export function reportableScriptUrl(url: string): string {
  return (url.split(/[?#]/, 1)[0] ?? '').replace(CREDENTIALS, '$1');
}

function scriptUrl(event: RawEvent): string | undefined {
  const url = event.args?.data?.url;
  if (typeof url !== 'string' || url === '' || url.startsWith('devtools://') || url.startsWith('node:')) return undefined;
  const reportable = reportableScriptUrl(url);
  return reportable === '' ? undefined : reportable.slice(0, MAX_SCRIPT_URL_LENGTH);
}

export function originOf(url: string): string {
  const rest = url.startsWith('blob:') ? url.slice('blob:'.length) : url;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme) return rest.slice(scheme[0].length).split(/[/?#]/, 1)[0] ?? '';
  if (rest.startsWith('/')) return 'local file';
  return rest.slice(0, MAX_PLAIN_ORIGIN_LENGTH);
}

export function isBlamableTask(task: FreezeTraceTask): boolean {
  return task.url !== undefined || task.functionName !== undefined;
}

export function isHangDurationTask(task: FreezeTraceTask): boolean {
  return isBlamableTask(task) || HANG_DURATION_NAMES.includes(task.name);
}

/** Longest first; equal durations keep their order. */
function byDuration(tasks: FreezeTraceTask[]): FreezeTraceTask[] {
  return [...tasks].sort((a, b) => b.durMs - a.durMs);
}

/** Highest total first, then most calls; remaining ties in the order first seen. */
function byTotal<T extends { totalMs: number; count: number }>(tallies: Iterable<T>): T[] {
  return [...tallies].sort((a, b) => b.totalMs - a.totalMs || b.count - a.count);
}

function makeTask(event: RawEvent, durUs: number): FreezeTraceTask {
  const task: FreezeTraceTask = { durMs: Math.round(durUs / 1000), name: typeof event.name === 'string' && event.name ? event.name : 'unknown' };
  const functionName = event.args?.data?.functionName;
  if (typeof functionName === 'string' && functionName !== '') task.functionName = functionName;
  const url = scriptUrl(event);
  if (url !== undefined) task.url = url;
  return task;
}

export function summarizeFreezeTrace(data: string): FreezeTraceSummary | undefined {
  const events = traceEvents(data);
  if (!events) return undefined;

  const storm: FreezeTraceStorm = { timerInstalls: 0, animationFrameScripts: 0 };
  const tasks: FreezeTraceTask[] = [];
  const blamable: FreezeTraceTask[] = [];
  const scripts = new Map<string, HotScript>();
  const origins = new Map<string, HotOrigin>();

  for (const event of events) {
    const name = typeof event.name === 'string' && event.name ? event.name : 'unknown';
    if (name === STORM_TIMER_INSTALL) storm.timerInstalls += 1;
    else if (name === STORM_ANIMATION_FRAME) storm.animationFrameScripts += 1;
    if (typeof event.dur !== 'number' || !(event.dur > 0)) continue;

    const task = makeTask(event, event.dur);
    tasks.push(task);
    if (!isBlamableTask(task)) continue;
    blamable.push(task);
    // nested timeline events of the same script would otherwise count twice
    if (!HOT_SCRIPT_EVENT_NAMES.includes(name)) continue;
    if (task.url !== undefined) {
      const script = scripts.get(task.url) ?? { url: task.url, totalMs: 0, count: 0, maxMs: 0 };
      script.totalMs += task.durMs;
      script.count += 1;
      script.maxMs = Math.max(script.maxMs, task.durMs);
      scripts.set(task.url, script);
    }
    const origin = task.url === undefined ? INLINE_ORIGIN : originOf(task.url);
    const tally = origins.get(origin) ?? { origin, totalMs: 0, count: 0 };
    tally.totalMs += task.durMs;
    tally.count += 1;
    origins.set(origin, tally);
  }

  const hotScripts = byTotal(scripts.values()).slice(0, HOT_SCRIPTS_LIMIT);
  const hotOrigins = byTotal(origins.values()).slice(0, HOT_ORIGINS_LIMIT);
  const candidates = byDuration(tasks.filter(isHangDurationTask));
  const longest = candidates[0];
  if (!longest) {
    if (storm.timerInstalls === 0 && storm.animationFrameScripts === 0) return undefined;
    return { maxTaskMs: 0, longTaskCount: 0, topTasks: [], hotScripts: [], hotOrigins: [], storm };
  }

  const blocking = byDuration(blamable).filter((task) => task.durMs >= MIN_TOP_TASK_MS);
  let topTasks: FreezeTraceTask[];
  // an unnamed wrapper such as "RunTask" leads when nothing named lasted as long
  if (!blocking.some((task) => task.durMs >= longest.durMs) && longest.durMs >= MIN_TOP_TASK_MS) topTasks = [longest, ...blocking];
  else if (blocking.length === 0) topTasks = [longest];
  else topTasks = blocking;

  return {
    maxTaskMs: longest.durMs,
    longTaskCount: candidates.filter((task) => task.durMs >= LONG_TASK_US / 1000).length,
    topTasks: topTasks.slice(0, TOP_TASKS_LIMIT),
    hotScripts,
    hotOrigins,
    storm,
  };
}
