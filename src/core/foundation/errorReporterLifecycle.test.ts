import { captureException, close, type Event } from '@sentry/electron/main';
import { app } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { recordTelemetry } from '../../../test/support/telemetryRecorder';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import { telemetryRecorder } from '../../analytics/analytics';
import { MAIN_PROCESS_SENTRY } from '../../constants';
import { setSentryFgEnabled } from '../../ipc/store';
import { cleanupSentry, initMainProcessSentry, type SentryTransport } from './errorReporter';

const telemetry = recordTelemetry(telemetryRecorder);

// The real close, replaceable per case for a close call that throws.
vi.mock('@sentry/electron/main', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@sentry/electron/main')>();
  return { ...actual, close: vi.fn(actual.close) };
});

function logLines(): string[] {
  return logFolderText(app.getPath('logs'))
    .split('\n')
    .filter((line) => line.includes('[mainProcessSentry]'));
}

function transport(sent: Event[], flushResult: () => Promise<boolean>): SentryTransport {
  return () => ({
    send: async ([, items]) => {
      for (const [header, payload] of items) if (header.type === 'event') sent.push(payload as Event);
      return { statusCode: 200 };
    },
    flush: flushResult,
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  telemetry.debugTrace.mockClear();
  resetElectron();
});

describe('start-up', () => {
  it('runs on without reporting when the client refuses to start, and says why', () => {
    // The client must start before the app is ready; afterwards it throws.
    makeAppReady();
    expect(() => initMainProcessSentry(transport([], async () => true))).not.toThrow();
    const reason = 'Sentry SDK should be initialized before the Electron app \'ready\' event is fired';
    expect(logLines()).toEqual([expect.stringContaining(`[error] [mainProcessSentry] Failed to initialize Sentry`)]);
    expect(logFolderText(app.getPath('logs'))).toContain(`error: "${reason}"`);
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      MAIN_PROCESS_SENTRY,
      { action: 'initializeSentryError', error_type: 'Failed to initialize Sentry', error_message: reason },
      'Sentry_InitializeFailed',
    );
  });
});

describe('clean-up', () => {
  it('sends what is pending before the client closes', async () => {
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    const sent: Event[] = [];
    initMainProcessSentry(transport(sent, async () => true));
    setSentryFgEnabled(true);
    captureException(new Error('last words'));
    cleanupSentry();
    await expect.poll(() => sent.map((event) => event.exception?.values?.[0]?.value)).toEqual(['last words']);
    expect(logLines()).toEqual([]);
    expect(telemetry.debugTrace).not.toHaveBeenCalled();
  });

  it('logs and traces a close that fails later, without throwing', async () => {
    initMainProcessSentry(transport([], () => Promise.reject(new Error('queue unwritable'))));
    expect(() => cleanupSentry()).not.toThrow();
    await expect.poll(logLines).toEqual([expect.stringContaining('[error] [mainProcessSentry] Failed to close Sentry')]);
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      MAIN_PROCESS_SENTRY,
      { action: 'closeSentryError', error_type: 'Failed to close Sentry', error_message: 'queue unwritable' },
      'Sentry_CloseFailed',
    );
  });

  it('logs and traces a close call that throws, without throwing', () => {
    vi.mocked(close).mockImplementationOnce(() => {
      throw new Error('client busy');
    });
    expect(() => cleanupSentry()).not.toThrow();
    expect(logLines()).toEqual([expect.stringContaining('[error] [mainProcessSentry] Failed to cleanup Sentry')]);
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      MAIN_PROCESS_SENTRY,
      { action: 'cleanupSentryError', error_type: 'Error closing Sentry', error_message: 'client busy' },
      'Sentry_CleanupFailed',
    );
  });
});
