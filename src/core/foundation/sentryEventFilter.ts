// What every error-reporter event passes just before it leaves the machine. Reports are held
// back until the web app switches them on, on developer machines, while the system sleeps,
// and for failures that are the environment's doing rather than ours.
import type { Event } from '@sentry/electron/main';
import { getIsSystemSleeping, isInRecordingSession, isSentryFgEnabled } from '../../ipc/store';
import { isNetworkError } from './errorText';
import { createScopedLogger } from './logger';

const log = createScopedLogger('mainProcessSentry');

const SUMMARY_LENGTH = 100;

export const expectedBehaviorPatterns: readonly string[] = Object.freeze([
  // a differential update falling back to a full download
  'Cannot download differentially, fallback to full download',
  'Content-Type "multipart/byteranges" is expected',
  // harmless runtime warnings
  'PromiseRejectionHandledWarning',
  'DeprecationWarning',
  // the update engine's disk problems
  'Could not create temporary directory',
  'No space left on device',
  // the Windows commands behind process-usage sampling
  'gwmi : Call cancelled',
  'GetWMIManagementException',
  'spawn UNKNOWN',
  'PSSecurityException',
  'running scripts is disabled on this system',
  // a page load that failed for network reasons
  'Electron: Failed to load URL',
]);

function exceptionParts(event: Event): string[] {
  return (event.exception?.values ?? []).flatMap((value) => [value.type ?? '', value.value ?? '']);
}

function argumentText(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (argument instanceof Error) return `${argument.name}: ${argument.message}`;
  try {
    const json = JSON.stringify(argument);
    if (json) return json;
  } catch {
    // circular or otherwise unserialisable: fall back to its plain text
  }
  try {
    return String(argument);
  } catch {
    return '';
  }
}

function joinParts(parts: string[]): string {
  return parts.filter((part) => part !== '').join(' ');
}

/** Message, exception types and values, and captured console arguments, joined by blanks. */
export function getSentryEventSearchText(event: Event): string {
  const consoleArguments = event.extra?.arguments;
  const argumentParts = Array.isArray(consoleArguments) ? consoleArguments.map(argumentText) : [];
  return joinParts([event.message ?? '', ...exceptionParts(event), ...argumentParts]);
}

export function getSentryEventLogSummary(event: Event): string {
  const summary = joinParts([event.message ?? '', ...exceptionParts(event)]) || 'Unknown event';
  return summary.slice(0, SUMMARY_LENGTH);
}

function isNetworkEvent(event: Event, searchText: string): boolean {
  const values = event.exception?.values ?? [];
  return values.some((value) => isNetworkError(value.value, value.type)) || isNetworkError(searchText);
}

/** The drop filter: null drops the event; a kept event gains the `isRecording` tag. */
export function filterSentryEvent<T extends Event>(event: T): T | null {
  const searchText = getSentryEventSearchText(event);
  const summary = getSentryEventLogSummary(event);

  if (isSentryFgEnabled() !== true) {
    log.debug(`Sentry event suppressed due to feature gate: ${summary}`);
    return null;
  }
  if (QUORVEL_ENV === 'local') {
    log.info(`Sentry event suppressed in local environment: ${summary}`);
    return null;
  }
  if (getIsSystemSleeping()) {
    log.info(`Sentry event suppressed during system sleep: ${summary}`);
    return null;
  }
  if (expectedBehaviorPatterns.some((pattern) => searchText.includes(pattern))) {
    log.debug(`Suppressing expected behavior event: ${summary}`);
    return null;
  }
  if (isNetworkEvent(event, searchText)) {
    log.info(`Network error suppressed for Sentry: ${summary}.`);
    return null;
  }
  event.tags = { ...event.tags, isRecording: isInRecordingSession() };
  return event;
}
