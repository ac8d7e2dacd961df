// The main process's error-reporting client: started once with fixed options, closed at exit.
// Every event goes through the drop filter, and what it keeps is scrubbed of secrets and of the
// user's paths before it leaves; nothing is held back by disabling the client.
import {
  captureConsoleIntegration,
  close,
  contextLinesIntegration,
  eventFiltersIntegration,
  functionToStringIntegration,
  init,
  linkedErrorsIntegration,
  mainProcessSessionIntegration,
  modulesIntegration,
  normalizePathsIntegration,
  onUncaughtExceptionIntegration,
  onUnhandledRejectionIntegration,
  rendererEventLoopBlockIntegration,
  requestDataIntegration,
  type ElectronMainOptions,
} from '@sentry/electron/main';
import { app } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { MAIN_PROCESS_SENTRY } from '../../constants';
import { getTargetEnvironment } from '../../environment';
import { isSentryFgEnabled } from '../../ipc/store';
import { errorText } from './errorText';
import { scrubBreadcrumb, scrubReport } from './reportScrubbing';
import { filterSentryEvent } from './sentryEventFilter';
import { createScopedLogger } from './logger';

export { isNetworkError, sanitizeErrorMessage } from './errorText';
export { getSentryEventLogSummary, getSentryEventSearchText } from './sentryEventFilter';

const log = createScopedLogger('mainProcessSentry');

const MAX_BREADCRUMBS = 50;
// The client's usual 250 would cut the freeze traces and task lists attached to reports.
const MAX_VALUE_LENGTH = 16_000;
const SERVICE_HOST = 'app.quorvel.example';

/** Uncaught failures containing one of these are neither counted nor reported. */
export const ignoredErrorMessages: readonly string[] = Object.freeze([`getaddrinfo ENOTFOUND ${SERVICE_HOST}`]);

export type SentryTransport = NonNullable<ElectronMainOptions['transport']>;

function integrations(): NonNullable<ElectronMainOptions['integrations']> {
  return [
    eventFiltersIntegration(),
    functionToStringIntegration(),
    linkedErrorsIntegration(),
    // The integration takes request bodies whatever `dataCollection` says.
    requestDataIntegration({ include: { data: false } }),
    onUncaughtExceptionIntegration(),
    onUnhandledRejectionIntegration(),
    modulesIntegration(),
    contextLinesIntegration(),
    // frames name files relative to the app's folder, never the account's folder it sits in
    normalizePathsIntegration(),
    mainProcessSessionIntegration(),
    captureConsoleIntegration({ levels: ['error'] }),
    rendererEventLoopBlockIntegration({ captureNativeStacktrace: true }),
  ];
}

/**
 * The client's options. Local variables of frames and request bodies stay home: either can
 * hold a token. `transport` defaults to the client's own offline-capable Electron transport.
 */
export function getSentryClientOptions(transport?: SentryTransport): ElectronMainOptions {
  const { sentryDSN, title } = getTargetEnvironment();
  return {
    dsn: sentryDSN,
    release: `${title}@${app.getVersion()}`,
    enabled: true,
    environment: QUORVEL_ENV,
    maxBreadcrumbs: MAX_BREADCRUMBS,
    maxValueLength: MAX_VALUE_LENGTH,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      stackFrameVariables: false,
    },
    enableOpenTelemetrySetup: false,
    // Its module-load hooks serve tracing integrations the app does not use, and cost start-up.
    enableRuntimeChannelInjection: false,
    defaultIntegrations: false,
    integrations: integrations(),
    tracesSampler: () => (isSentryFgEnabled() === true ? 1.0 : 0.0),
    beforeSend: (event) => {
      const kept = filterSentryEvent(event);
      return kept && scrubReport(kept);
    },
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    ...(transport ? { transport } : {}),
  };
}

export function initMainProcessSentry(transport?: SentryTransport): void {
  try {
    init(getSentryClientOptions(transport));
  } catch (error) {
    const message = errorText(error);
    log.error('Failed to initialize Sentry', { error: message });
    void logDebugTraceEvent(
      MAIN_PROCESS_SENTRY,
      { action: 'initializeSentryError', error_type: 'Failed to initialize Sentry', error_message: message },
      'Sentry_InitializeFailed',
    );
  }
}

/** Closes the client, which sends what is pending first; the quit does not wait for it. */
export function cleanupSentry(): void {
  try {
    close().catch((error: unknown) => {
      const message = errorText(error);
      log.error('Failed to close Sentry', { error: message });
      void logDebugTraceEvent(
        MAIN_PROCESS_SENTRY,
        { action: 'closeSentryError', error_type: 'Failed to close Sentry', error_message: message },
        'Sentry_CloseFailed',
      );
    });
  } catch (error) {
    const message = errorText(error);
    log.error('Failed to cleanup Sentry', { error: message });
    void logDebugTraceEvent(
      MAIN_PROCESS_SENTRY,
      { action: 'cleanupSentryError', error_type: 'Error closing Sentry', error_message: message },
      'Sentry_CleanupFailed',
    );
  }
}
