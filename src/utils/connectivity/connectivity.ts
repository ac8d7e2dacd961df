// The online verdict: three public connectivity-check endpoints asked at once through the
// system proxy, the first 2xx answer winning, and the platform's raw check when all three
// fail. The service's own health endpoint answers unreliably, so it is asked only before a
// page is restored after an outage.
import { net } from 'electron';
import { trackAppErrorEvent } from '../../analytics/appErrorEvents';
import { isUserIdentified, logDebugTraceEvent } from '../../analytics/analytics';
import { getMeter } from '../../analytics/telemetry';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { getConnectivityEndpoints, getTargetEnvironment } from '../../environment';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { proxyLabelsFor, type ProxyMode } from './proxyLabels';
import { rawOnlineCheck } from './rawOnlineCheck';

const log = createScopedLogger('connectivity');

export const CONNECTIVITY_TIMEOUT_MS = 5000;
export const CONNECTIVITY_TRACE_RATE_LIMIT_MS = 5 * 60 * 1000;
const HEALTH_CHECK_PATH = '/health-check';
const TRACE_NAME = 'Connectivity_Check';

export type ConnectivityOutcome = 'ok' | 'timeout' | 'network-error';

export interface ConnectivityCheckResult {
  reachable: boolean;
  outcome: ConnectivityOutcome;
  proxyMode: ProxyMode;
  proxyScheme: string;
  durationMs: number;
  /** The winner's host (and port), on success only. */
  endpoint?: string;
  /** A network error name such as "ERR_PROXY_CONNECTION_FAILED", on failure when one was found. */
  errorCode?: string;
}

export interface NetworkOnlineOptions {
  skipRawSocketFallback?: boolean;
}

const failures = getMeter('network-status').createCounter('connectivity-check.failure');

let lastTraceAt = 0;
let lastTracedOnline: boolean | undefined;
let webAppReportedOnline: boolean | undefined;

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'unknown';
  }
}

/** A GET that must reach the network (no cache) and succeeds only on 2xx; the signal cancels it. */
async function probe(url: string, signal: AbortSignal): Promise<number> {
  const response = await net.fetch(url, { method: 'GET', cache: 'no-store', signal });
  // nothing of the body is wanted, and an unread body would keep the request open
  await response.body?.cancel().catch(() => undefined);
  if (!response.ok) throw new Error(`non-ok-response ${response.status} from ${url}`);
  return response.status;
}

interface Probe {
  url: string;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}

function startProbe(url: string): Probe {
  const controller = new AbortController();
  const started: Probe = { url, controller, timedOut: false, timer: undefined as unknown as ReturnType<typeof setTimeout> };
  started.timer = setTimeout(() => {
    started.timedOut = true;
    controller.abort();
  }, CONNECTIVITY_TIMEOUT_MS);
  return started;
}

/** One sweep of the three endpoints; never fails. */
export async function checkConnectivityEndpoints(): Promise<ConnectivityCheckResult> {
  const start = Date.now();
  const probes = getConnectivityEndpoints().map(startProbe);
  const failureTexts: string[] = [];
  let lastFailureAt = start;
  try {
    const winner = await Promise.any(
      probes.map(async (running) => {
        try {
          return { running, status: await probe(running.url, running.controller.signal) };
        } catch (error) {
          failureTexts.push(errorText(error));
          lastFailureAt = Date.now();
          throw error;
        } finally {
          // a probe that already failed must not count as timed out when its limit passes later
          clearTimeout(running.timer);
        }
      }),
    );
    const durationMs = Date.now() - start;
    for (const other of probes) if (other !== winner.running) other.controller.abort();
    log.debug(`Connectivity check: ${hostOf(winner.running.url)} answered ${winner.status} in ${durationMs} ms`);
    return { reachable: true, outcome: 'ok', ...(await proxyLabelsFor(winner.running.url)), durationMs, endpoint: hostOf(winner.running.url) };
  } catch {
    const outcome: ConnectivityOutcome = probes.every((running) => running.timedOut) ? 'timeout' : 'network-error';
    const detail = failureTexts.join('; ');
    const errorCode = /net::(ERR_[A-Z_]+)/.exec(detail)?.[1];
    const durationMs = lastFailureAt - start;
    log.debug(`Connectivity check failed: ${outcome} after ${durationMs} ms (${detail})`);
    const labels = await proxyLabelsFor(probes[0]?.url ?? '');
    return { reachable: false, outcome, ...labels, durationMs, ...(errorCode ? { errorCode } : {}) };
  } finally {
    for (const running of probes) clearTimeout(running.timer);
  }
}

function platformName(): string {
  if (__MACOS__) return 'darwin';
  return __WINDOWS__ ? 'win32' : process.platform;
}

/** Counts an offline verdict and traces what is worth seeing, at most once per 5 min for the same verdict. */
export function recordConnectivityCheck(result: ConnectivityCheckResult, online: boolean): void {
  if (!online) failures.add(1, { Reason: result.outcome, ProxyMode: result.proxyMode });
  if (result.outcome === 'ok' && result.proxyMode !== 'proxied') return;
  if (!isUserIdentified()) return;
  const now = Date.now();
  if (online === lastTracedOnline && now - lastTraceAt < CONNECTIVITY_TRACE_RATE_LIMIT_MS) return;
  lastTraceAt = now;
  lastTracedOnline = online;
  void logDebugTraceEvent(
    TRACE_NAME,
    {
      isOnline: online,
      proxyMode: result.proxyMode,
      proxyScheme: result.proxyScheme,
      healthCheckOutcome: result.outcome,
      healthCheckDurationMs: result.durationMs,
      osPlatform: platformName(),
      ...(result.endpoint !== undefined ? { connectivityEndpoint: result.endpoint } : {}),
      ...(result.errorCode !== undefined ? { netErrorCode: result.errorCode } : {}),
    },
    TRACE_NAME,
  );
  if (online) return;
  const error = result.errorCode !== undefined ? `, ${result.errorCode}` : '';
  trackAppErrorEvent({
    MethodType: 'connectivity.check.offline',
    ErrorMessage: `offline (proxy: ${result.proxyMode}/${result.proxyScheme}, health: ${result.outcome}${error})`,
  });
}

async function rawCheckSaysOnline(): Promise<boolean> {
  try {
    await rawOnlineCheck(getConnectivityEndpoints());
    return true;
  } catch (error) {
    log.debug(`Raw online check: offline (${errorText(error)})`);
    return false;
  }
}

/** Asked afresh before every step that needs the network; never fails. */
export async function isNetworkOnline(options: NetworkOnlineOptions = {}): Promise<boolean> {
  try {
    const result = await checkConnectivityEndpoints();
    const online = result.reachable || (!options.skipRawSocketFallback && (await rawCheckSaysOnline()));
    log.debug(`Online verdict: ${online} (web app reports online: ${webAppReportedOnline ?? 'not yet'})`);
    recordConnectivityCheck(result, online);
    return online;
  } catch (error) {
    log.warn(`Online verdict failed, counting offline: ${errorText(error)}`);
    return false;
  }
}

/** The service's own health endpoint; asked only before a page is restored after an outage. */
export async function isQuorvelReachable(): Promise<boolean> {
  const url = `${getTargetEnvironment().baseUrl}${HEALTH_CHECK_PATH}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONNECTIVITY_TIMEOUT_MS);
  try {
    await probe(url, controller.signal);
    return true;
  } catch (error) {
    log.debug(`Service health check failed: ${errorText(error)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The web app's own report; it does not enter the verdict, which the log line sets beside it. */
export function setIsNetworkOnline(online: boolean): void {
  webAppReportedOnline = online;
}
