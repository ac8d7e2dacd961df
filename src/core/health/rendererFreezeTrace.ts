// Content traces around a freeze: started at the first sign of one, stopped by the freeze
// handling, summarised, and kept on disk (the newest three) for local inspection. Useful
// traces are rationed by a cooldown that doubles from 15 min to 4 h.
import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { app, contentTracing } from 'electron';
import { errorText } from '../foundation/errorText';
import { isUsefulRendererFreezeTrace, summarizeFreezeTrace, type FreezeTraceSummary } from './freezeTraceSummary';
import { createScopedLogger } from '../foundation/logger';

export const TRACE_DURATION_MS = 5_000;
export const TRACE_START_TIMEOUT_MS = 12_000;
export const TRACE_COOLDOWN_MS = 15 * 60_000;
export const TRACE_MAX_COOLDOWN_MS = 4 * 60 * 60_000;
export const MAX_TRACE_READ_BYTES = 32 * 1024 * 1024;
export const MAX_KEPT_FREEZE_TRACES = 3;
export const TRACE_FILE_PREFIX = 'renderer-freeze-trace';
/** A trace that no freeze handling has taken over this long after it began is thrown away. */
export const UNCLAIMED_TRACE_MS = 10_000;

export const TRACE_CONFIG: Electron.TraceConfig = Object.freeze({
  recording_mode: 'record-continuously',
  trace_buffer_size_in_kb: 4096,
  included_categories: [
    'blink.user_timing',
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.stack',
    'v8.execute',
    'navigation',
  ],
  excluded_categories: [
    'disabled-by-default-devtools.screenshot',
    'disabled-by-default-devtools.timeline.invalidationTracking',
    'disabled-by-default-v8.cpu_profiler',
    'disabled-by-default-v8.cpu_profiler.hires',
    'disabled-by-default-v8.gc',
  ],
});

export interface FreezeTraceCapture {
  summary: FreezeTraceSummary;
  traceBytes: number;
  filePath: string;
}

const log = createScopedLogger('rendererFreezeTrace');

let traceRecording = false;
let startRecordingPromise: Promise<boolean> | undefined;
let lastTraceAt = 0;
let consecutiveTraces = 0;
let claimed = false;
let unclaimedTimer: ReturnType<typeof setTimeout> | undefined;

export function isFreezeTraceInProgress(): boolean {
  return traceRecording;
}

export function nextTraceCooldownMs(): number {
  return Math.min(TRACE_COOLDOWN_MS * 2 ** Math.max(consecutiveTraces - 1, 0), TRACE_MAX_COOLDOWN_MS);
}

export function canStartFreezeTrace(now: number): boolean {
  if (traceRecording) return false;
  if (lastTraceAt === 0) return true;
  const since = now - lastTraceAt;
  return since >= TRACE_MAX_COOLDOWN_MS || since >= nextTraceCooldownMs();
}

export function freezeTraceFileName(now: Date | number): string {
  return `${TRACE_FILE_PREFIX}-${new Date(now).toISOString().replace(/[:.]/g, '-')}.json`;
}

function isTraceFileName(name: string): boolean {
  return name.startsWith(`${TRACE_FILE_PREFIX}-`) && name.endsWith('.json');
}

function clearUnclaimedTimer(): void {
  if (unclaimedTimer !== undefined) clearTimeout(unclaimedTimer);
  unclaimedTimer = undefined;
}

/** Yields true once the platform confirms, false when it refuses or stays silent for 12 s. */
function beginRecording(): Promise<boolean> {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const start = contentTracing.startRecording(TRACE_CONFIG);
  const limit = new Promise<never>((_resolve, reject) => {
    timeout = setTimeout(() => reject(new Error(`no confirmation within ${TRACE_START_TIMEOUT_MS} ms`)), TRACE_START_TIMEOUT_MS);
  });
  const ownStart = Promise.race([start, limit])
    .then(() => {
      log.info('Chromium freeze trace started');
      if (!claimed && startRecordingPromise === ownStart) {
        unclaimedTimer = setTimeout(() => void discardUnclaimedTrace(), UNCLAIMED_TRACE_MS);
      }
      return true;
    })
    .catch((error: unknown) => {
      traceRecording = false;
      startRecordingPromise = undefined;
      log.warn('Failed to start Chromium freeze trace', { error: errorText(error) });
      // a start given up on may still begin later: that recording belongs to no one
      start.then(() => void stopAbandonedRecording(), () => undefined);
      return false;
    })
    .finally(() => clearTimeout(timeout));
  return ownStart;
}

async function stopAbandonedRecording(): Promise<void> {
  if (traceRecording) return; // a newer trace has joined the platform's recording
  try {
    const written = await contentTracing.stopRecording(path.join(app.getPath('logs'), freezeTraceFileName(Date.now())));
    await removeTraceFile(written);
  } catch (error) {
    log.warn('Failed to stop an abandoned freeze trace', { error: errorText(error) });
  }
}

/** Starts a trace, or joins the one that is starting or recording; false when none records. */
export function startFreezeTrace(): Promise<boolean> {
  const now = Date.now();
  if (!canStartFreezeTrace(now)) return startRecordingPromise ?? Promise.resolve(false);
  if (lastTraceAt !== 0 && now - lastTraceAt >= TRACE_MAX_COOLDOWN_MS) consecutiveTraces = 0;
  traceRecording = true;
  claimed = false;
  startRecordingPromise = beginRecording();
  return startRecordingPromise;
}

/** A freeze handling takes the trace over: it will stop it itself. */
export function claimFreezeTrace(): void {
  claimed = true;
  clearUnclaimedTimer();
}

export async function waitForFreezeTraceToStart(): Promise<boolean> {
  return startRecordingPromise ?? traceRecording;
}

export async function removeTraceFile(filePath: string): Promise<void> {
  try {
    await unlink(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    log.warn('Failed to remove freeze trace file', { path: filePath, error: errorText(error) });
  }
}

/** Leaves the kept file and the newest others, three in all. */
export async function pruneOldFreezeTraces(keepPath: string): Promise<void> {
  const dir = path.dirname(keepPath);
  let names: string[];
  try {
    names = (await readdir(dir)).filter(isTraceFileName);
  } catch (error) {
    log.warn('Failed to prune old freeze traces', { error: errorText(error) });
    return;
  }
  names.sort().reverse();
  const keep = new Set([path.basename(keepPath)]);
  for (const name of names) {
    if (keep.size >= MAX_KEPT_FREEZE_TRACES) break;
    keep.add(name);
  }
  await Promise.all(names.filter((name) => !keep.has(name)).map((name) => removeTraceFile(path.join(dir, name))));
}

async function readCapture(written: string): Promise<FreezeTraceCapture | undefined> {
  const { size } = await stat(written);
  log.info('Chromium freeze trace captured', { path: written, size });
  if (size === 0 || size > MAX_TRACE_READ_BYTES) {
    log.warn('Freeze trace skipped', { size });
    return undefined;
  }
  const data = await readFile(written, 'utf8');
  if (!isUsefulRendererFreezeTrace(data)) {
    log.info('Freeze trace discarded (no renderer/page activity)', { size });
    return undefined;
  }
  const summary = summarizeFreezeTrace(data);
  if (!summary) {
    log.info('Freeze trace discarded (no long tasks to summarize)', { size });
    return undefined;
  }
  return { summary, traceBytes: size, filePath: written };
}

/** Stops the trace in progress; a capture only when it was useful, which then moves the cooldown. */
export async function stopFreezeTrace(): Promise<FreezeTraceCapture | undefined> {
  if (!traceRecording) return undefined;
  clearUnclaimedTimer();
  const target = path.join(app.getPath('logs'), freezeTraceFileName(Date.now()));
  let written: string | undefined;
  let kept = false;
  try {
    written = (await contentTracing.stopRecording(target)) || target;
    const capture = await readCapture(written);
    if (!capture) return undefined;
    lastTraceAt = Date.now();
    consecutiveTraces += 1;
    kept = true;
    await pruneOldFreezeTraces(written);
    log.info('Freeze trace summarized; raw dump kept for local debug', { path: written, size: capture.traceBytes, maxTaskMs: capture.summary.maxTaskMs });
    return capture;
  } catch (error) {
    log.warn('Failed to stop Chromium freeze trace', { error: errorText(error) });
    return undefined;
  } finally {
    if (written !== undefined && !kept) await removeTraceFile(written);
    traceRecording = false;
    startRecordingPromise = undefined;
  }
}

/** A first miss that no freeze followed: the trace would otherwise record for the rest of the run. */
async function discardUnclaimedTrace(): Promise<void> {
  unclaimedTimer = undefined;
  if (claimed || !traceRecording) return;
  const target = path.join(app.getPath('logs'), freezeTraceFileName(Date.now()));
  let written: string | undefined;
  try {
    written = (await contentTracing.stopRecording(target)) || target;
    log.info('Freeze trace discarded (no freeze followed)');
  } catch (error) {
    log.warn('Failed to stop Chromium freeze trace', { error: errorText(error) });
  } finally {
    if (written !== undefined) await removeTraceFile(written);
    traceRecording = false;
    startRecordingPromise = undefined;
  }
}
