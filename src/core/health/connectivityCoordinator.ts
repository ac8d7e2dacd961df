// Pauses the network-bound periodic jobs (calendar sync, the updater) while the machine sleeps
// or the web app has reported the network gone for 30 s, and resumes them only once the
// network really answers, each after its own settle delay.
import { logDebugTraceEvent } from '../../analytics/analytics';
import { CONNECTIVITY_COORDINATOR } from '../../constants';
import { nextDelay, sleep } from '../../utils/connectivity/backoff';
import { isNetworkOnline } from '../../utils/connectivity/connectivity';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger(CONNECTIVITY_COORDINATOR);

/** A shorter outage reported by the web app pauses nothing. */
export const OFFLINE_GRACE_MS = 30_000;

export type ConnectivityTrigger = 'suspend' | 'resume' | 'network-offline' | 'network-online';

export interface ConnectivityTask {
  onPause(trigger: string): void;
  onResume(trigger: string): void;
  /** The web app reported online while nothing was paused. */
  onOnline?(trigger: string): void;
  /** Between the network being ready and `onResume`; none means at once. */
  settleDelayMs?: number;
}

// a Map keeps the order of first registration, also when a name is registered again
const tasks = new Map<string, ConnectivityTask>();
let paused = false;
let cancelNetworkWait: (() => void) | undefined;
let graceTimer: ReturnType<typeof setTimeout> | undefined;
const settleTimers = new Set<ReturnType<typeof setTimeout>>();

function runEach(handler: 'onPause' | 'onResume' | 'onOnline', trigger: string): void {
  for (const [name, task] of tasks) {
    try {
      task[handler]?.(trigger);
    } catch (error) {
      log.error(`${name}.${handler} failed`, error);
    }
  }
}

function stopGraceTimer(): void {
  if (graceTimer !== undefined) clearTimeout(graceTimer);
  graceTimer = undefined;
}

/** Probe first, then wait on the backoff schedule; no limit. */
function waitForNetwork(onReady: () => void): () => void {
  let cancelled = false;
  void (async () => {
    for (let attempt = 0; ; attempt += 1) {
      const online = await isNetworkOnline();
      if (cancelled) return;
      if (online) {
        onReady();
        return;
      }
      await sleep(nextDelay(attempt));
      if (cancelled) return;
    }
  })();
  return () => {
    cancelled = true;
  };
}

function resumeEach(trigger: string): void {
  for (const [name, task] of tasks) {
    const resume = (): void => {
      try {
        task.onResume(trigger);
      } catch (error) {
        log.error(`${name}.onResume failed`, error);
      }
    };
    if (!task.settleDelayMs) {
      resume();
      continue;
    }
    const timer = setTimeout(() => {
      settleTimers.delete(timer);
      resume();
    }, task.settleDelayMs);
    settleTimers.add(timer);
  }
}

/** A task registered while paused is not paused now, and is resumed with the others. */
export function registerConnectivityTask(name: string, task: ConnectivityTask): void {
  tasks.set(name, task);
}

export function pauseTasks(trigger: ConnectivityTrigger): void {
  stopGraceTimer();
  if (paused) return;
  paused = true;
  log.info(`pausing tasks: ${trigger}`);
  void logDebugTraceEvent(
    CONNECTIVITY_COORDINATOR,
    { action: 'ConnectivityCoordinator_Paused', trigger, task_count: tasks.size },
    'ConnectivityCoordinator_Paused',
  );
  cancelNetworkWait?.();
  cancelNetworkWait = undefined;
  for (const timer of settleTimers) clearTimeout(timer);
  settleTimers.clear();
  runEach('onPause', trigger);
}

export function resumeTasks(trigger: ConnectivityTrigger): void {
  // a grace window that spanned a sleep measured frozen time
  stopGraceTimer();
  if (!paused) return;
  paused = false;
  log.info(`resuming tasks: ${trigger}`);
  const startedAt = Date.now();
  cancelNetworkWait = waitForNetwork(() => {
    cancelNetworkWait = undefined;
    log.info(`network ready after ${trigger}`);
    void logDebugTraceEvent(
      CONNECTIVITY_COORDINATOR,
      { action: 'ConnectivityCoordinator_Resumed', trigger, wait_ms: Date.now() - startedAt },
      'ConnectivityCoordinator_Resumed',
    );
    resumeEach(trigger);
  });
}

/** The web app reports the network offline: a pause once the report has lasted 30 s. */
export function handleNetworkOffline(): void {
  if (paused || graceTimer !== undefined) return;
  graceTimer = setTimeout(() => {
    graceTimer = undefined;
    pauseTasks('network-offline');
  }, OFFLINE_GRACE_MS);
}

export function handleNetworkOnline(): void {
  const wasPaused = isConnectivityPaused();
  resumeTasks('network-online');
  if (!wasPaused) runEach('onOnline', 'network-online');
}

/** Also while a resume still waits for the network; settle timers not yet fired do not count. */
export function isConnectivityPaused(): boolean {
  return paused || cancelNetworkWait !== undefined;
}
