import {
  addBreadcrumb,
  captureEvent,
  captureException,
  captureMessage,
  flush,
  getIsolationScope,
  type Event,
} from '@sentry/electron/main';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { RecordingState, setIsSystemSleeping, setRecordingState, setSentryFgEnabled } from '../../ipc/store';
import {
  getSentryClientOptions,
  getSentryEventLogSummary,
  getSentryEventSearchText,
  ignoredErrorMessages,
  initMainProcessSentry,
  type SentryTransport,
} from './errorReporter';

// One client for the file, started as a production build would start it; each case then sets
// the gate, the environment and the flags that the filter reads when an event is sent.
const sent: Event[] = [];

const capturingTransport: SentryTransport = () => ({
  send: async (envelope) => {
    const [, items] = envelope;
    for (const [header, payload] of items) {
      if (header.type === 'event') sent.push(payload as Event);
    }
    return { statusCode: 200 };
  },
  flush: async () => true,
});

async function report(capture: () => void): Promise<{ sent: Event[]; lines: string[] }> {
  const logBefore = logFolderText(app.getPath('logs')).length;
  sent.length = 0;
  capture();
  await flush(2000);
  const lines = logFolderText(app.getPath('logs'))
    .slice(logBefore)
    .split('\n')
    .filter((line) => line.includes('[mainProcessSentry]'));
  return { sent: [...sent], lines };
}

// Spied before the client wraps the console, so a case can keep its console line out of the output.
const consoleError = vi.spyOn(console, 'error');

beforeAll(() => {
  vi.stubGlobal('QUORVEL_ENV', 'production');
  initMainProcessSentry(capturingTransport);
  vi.unstubAllGlobals();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setIsSystemSleeping(false);
  setRecordingState(RecordingState.Stopped);
});

describe('drop filter', () => {
  // The gate has no value until the web app first pushes it, so this case runs first.
  it('drops everything before the gate is first pushed', async () => {
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    const { sent: out, lines } = await report(() => captureException(new Error('boom')));
    expect(out).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/\[debug\] \[mainProcessSentry\] Sentry event suppressed due to feature gate: Error boom$/)]);
  });

  type Row = {
    gate: boolean;
    env: string;
    sleeping?: boolean;
    capture: () => void;
    line: string | null;
  };

  // Each row makes its own rule apply and, where it can, a later one too: the earlier rule wins.
  it.each<[string, Row]>([
    ['gate off', { gate: false, env: 'staging', capture: () => captureException(new Error('connect ETIMEDOUT')), line: '[debug] [mainProcessSentry] Sentry event suppressed due to feature gate: Error connect ETIMEDOUT' }],
    ['local environment', { gate: true, env: 'local', sleeping: true, capture: () => captureException(new Error('No space left on device')), line: '[info] [mainProcessSentry] Sentry event suppressed in local environment: Error No space left on device' }],
    ['system sleeping', { gate: true, env: 'staging', sleeping: true, capture: () => captureException(new Error('DeprecationWarning: Buffer()')), line: '[info] [mainProcessSentry] Sentry event suppressed during system sleep: Error DeprecationWarning: Buffer()' }],
    ['expected behaviour before network', { gate: true, env: 'production', capture: () => captureException(new Error('ETIMEDOUT: No space left on device')), line: '[debug] [mainProcessSentry] Suppressing expected behavior event: Error ETIMEDOUT: No space left on device' }],
    ['expected behaviour in console arguments', { gate: true, env: 'production', capture: () => (consoleError.mockImplementationOnce(() => {}), console.error('Usage sampling failed', { code: 'PSSecurityException' })), line: '[debug] [mainProcessSentry] Suppressing expected behavior event: Usage sampling failed [object Object] Usage sampling failed [object Object]' }],
    // a message event also carries its text as an exception value with the call's stack
    ['network error in a message', { gate: true, env: 'production', capture: () => captureMessage('connect ETIMEDOUT 10.0.0.1:443'), line: '[info] [mainProcessSentry] Network error suppressed for Sentry: connect ETIMEDOUT 10.0.0.1:443 connect ETIMEDOUT 10.0.0.1:443.' }],
    ['engine error code, any type', { gate: true, env: 'production', capture: () => captureException(new RangeError('net::ERR_INTERNET_DISCONNECTED')), line: '[info] [mainProcessSentry] Network error suppressed for Sentry: RangeError net::ERR_INTERNET_DISCONNECTED.' }],
    ['network error type', { gate: true, env: 'production', capture: () => captureException(new AggregateError([], 'all failed')), line: '[info] [mainProcessSentry] Network error suppressed for Sentry: AggregateError all failed.' }],
    ['ignore-list text', { gate: true, env: 'production', capture: () => captureException(new Error(ignoredErrorMessages[0])), line: `[info] [mainProcessSentry] Network error suppressed for Sentry: Error ${ignoredErrorMessages[0]}.` }],
    ['nothing applies', { gate: true, env: 'production', capture: () => captureException(new TypeError('x is undefined')), line: null }],
  ])('%s', async (_name, row) => {
    setSentryFgEnabled(row.gate);
    vi.stubGlobal('QUORVEL_ENV', row.env);
    setIsSystemSleeping(row.sleeping ?? false);
    const { sent: out, lines } = await report(row.capture);
    if (row.line === null) {
      expect(lines).toEqual([]);
      expect(out).toHaveLength(1);
    } else {
      expect(out).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[[\d-]+ [\d:.]+\] /);
      expect(lines[0]?.replace(/^\[[^\]]+\] /, '')).toBe(row.line);
    }
  });

  it('reads the recording state when the event is sent and keeps the event tags', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    const idle = await report(() => captureMessage('idle', { tags: { area: 'tray' } }));
    setRecordingState(RecordingState.Recording);
    const busy = await report(() => captureMessage('busy'));
    expect(idle.sent[0]?.tags).toEqual({ area: 'tray', isRecording: false });
    expect(busy.sent[0]?.tags).toEqual({ isRecording: true });
  });
});

describe('what a sent event carries', () => {
  it('has the release, the environment and the longer value limit', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    const { sent: out } = await report(() => captureException(new Error('x'.repeat(20_000))));
    expect(out[0]).toMatchObject({ release: 'Quorvel@1.13.0', environment: 'production' });
    expect(out[0]?.exception?.values?.[0]?.value).toBe(`${'x'.repeat(16_000)}...`);
  });

  it('keeps the last 50 breadcrumbs', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    for (let i = 0; i < 60; i += 1) addBreadcrumb({ category: 'test', message: `crumb ${i}` });
    const { sent: out } = await report(() => captureMessage('with crumbs'));
    const crumbs = (out[0]?.breadcrumbs ?? []).filter((crumb) => crumb.category === 'test');
    expect(crumbs).toHaveLength(50);
    expect(crumbs[0]?.message).toBe('crumb 10');
    expect(crumbs.at(-1)?.message).toBe('crumb 59');
    getIsolationScope().clearBreadcrumbs();
  });

  it('sends no request body, headers, cookies, address or frame variables', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    getIsolationScope().setSDKProcessingMetadata({
      normalizedRequest: {
        method: 'POST',
        url: 'https://app.quorvel.example/api/v1/set_google_server_auth_token',
        data: '{"token":"secret-body"}',
        headers: { authorization: 'Bearer secret-header' },
        cookies: { session: 'secret-cookie' },
      },
      ipAddress: '203.0.113.9',
    });
    const { sent: out } = await report(() => captureException(new Error('token refresh failed')));
    getIsolationScope().setSDKProcessingMetadata({ normalizedRequest: undefined, ipAddress: undefined });
    expect(out[0]?.request).toEqual({
      method: 'POST',
      url: 'https://app.quorvel.example/api/v1/set_google_server_auth_token',
    });
    expect(out[0]?.user?.ip_address).toBeUndefined();
    // Frame variables come only from the local-variables integration, which the client lacks.
    expect(out[0]?.sdk?.integrations).toEqual(expect.arrayContaining(['RequestData', 'ContextLines', 'CaptureConsole']));
    expect(out[0]?.sdk?.integrations).not.toContain('LocalVariables');
  });

  it('masks secrets in messages, exceptions, breadcrumbs and extra data', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    addBreadcrumb({
      category: 'test',
      message: 'GET /v1/me?access_token=leak-crumb-query',
      data: { url: '/v1/me?token=leak-crumb-data', serverToken: 'leak-crumb-member', count: 2 },
    });
    const { sent: out } = await report(() =>
      captureException(
        new Error('refresh failed: access_token=leak-query Authorization: Bearer leak-header password=leak-pw sessionId=leak-session Cookie: theme=dark; sid=leak-cookie'),
        { extra: { body: '{"sessionId":"leak-json","user":"ann"}', password: 'leak-member', nested: { cookie: 'sid=leak-nested' }, attempts: 3 } },
      ),
    );
    getIsolationScope().clearBreadcrumbs();

    // the frames' source lines are this file's, which holds the secrets as written
    const { exception, extra, breadcrumbs } = out[0] ?? {};
    expect(JSON.stringify({ value: exception?.values?.[0]?.value, extra, breadcrumbs })).not.toContain('leak-');
    expect(out[0]?.exception?.values?.[0]?.value).toBe(
      'refresh failed: access_token=*** Authorization: Bearer *** password=*** sessionId=*** Cookie: ***',
    );
    expect(out[0]?.extra).toEqual({ body: '{"sessionId":"***","user":"ann"}', password: '***', nested: { cookie: '***' }, attempts: 3 });
    const crumb = out[0]?.breadcrumbs?.find((one) => one.category === 'test');
    expect(crumb).toMatchObject({ message: 'GET /v1/me?access_token=***', data: { url: '/v1/me?token=***', serverToken: '***', count: 2 } });
  });

  // As on a per-user install, the app's folder lies inside the home folder.
  it("names files relative to the app's folder and never names the home folder", async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'production');
    const home = app.getPath('home');
    const appFolder = app.getAppPath();
    app.setPath('home', path.dirname(appFolder));
    const notes = path.join(path.dirname(appFolder), 'Documents', 'notes.txt');
    try {
      const { sent: out } = await report(() => captureException(new Error(`EACCES: open '${notes}'`), { extra: { file: notes } }));

      const exception = out[0]?.exception?.values?.[0];
      expect(exception?.value).toBe(`EACCES: open '~${path.sep}Documents${path.sep}notes.txt'`);
      expect(out[0]?.extra).toEqual({ file: `~${path.sep}Documents${path.sep}notes.txt` });
      const files = (exception?.stacktrace?.frames ?? []).map((frame) => frame.filename);
      expect(files).toContain('app:///src/core/foundation/errorReporter.test.ts');
      expect(JSON.stringify(out[0])).not.toContain(path.dirname(appFolder));
    } finally {
      app.setPath('home', home);
    }
  });

  it('samples performance traces only while the gate is on', () => {
    const { tracesSampler } = getSentryClientOptions();
    const context = { name: 'startup', attributes: {}, inheritOrSampleWith: (rate: number) => rate };
    setSentryFgEnabled(false);
    expect(tracesSampler?.(context)).toBe(0);
    setSentryFgEnabled(true);
    expect(tracesSampler?.(context)).toBe(1);
  });

  it('names the production host in the ignore list', () => {
    expect(ignoredErrorMessages).toEqual(['getaddrinfo ENOTFOUND app.quorvel.example']);
  });

  it('passes events that are not errors through the same filter', async () => {
    setSentryFgEnabled(true);
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    setIsSystemSleeping(true);
    const { sent: out } = await report(() => captureEvent({ message: 'App Initialization Time', level: 'info' }));
    expect(out).toEqual([]);
  });
});

describe('event texts', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, Event, string]>([
    ['message only', { message: 'hello' }, 'hello'],
    [
      'exceptions after the message',
      { message: 'm', exception: { values: [{ type: 'TypeError', value: 'a' }, { value: 'b' }] } },
      'm TypeError a b',
    ],
    [
      'console arguments rendered as text',
      { extra: { arguments: ['text', new RangeError('bad'), { a: 1 }, undefined, circular, ''] } },
      'text RangeError: bad {"a":1} undefined [object Object]',
    ],
    ['extra arguments that are not a list', { message: 'm', extra: { arguments: 'ETIMEDOUT' } }, 'm'],
    ['nothing', {}, ''],
  ])('search text: %s', (_name, event, expected) => {
    expect(getSentryEventSearchText(event)).toBe(expected);
  });

  it.each<[string, Event, string]>([
    ['message and exceptions', { message: 'm', exception: { values: [{ type: 'E', value: 'v' }] }, extra: { arguments: ['skip'] } }, 'm E v'],
    ['nothing to show', {}, 'Unknown event'],
    ['a long message', { message: 'y'.repeat(300) }, 'y'.repeat(100)],
  ])('summary: %s', (_name, event, expected) => {
    expect(getSentryEventLogSummary(event)).toBe(expected);
  });
});
