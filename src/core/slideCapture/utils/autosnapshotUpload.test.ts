// The two requests of a slide upload against the service stand-in, over the stand-in's `net`
// with the default session's cookie jar.
import { session } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../../../standins/electron/control';
import { startRecordingServer, type RecordingServer, type RequestHandler } from '../../../../standins/services/recordingServer';
import { SESSION_COOKIE, startServiceStandin, UPLOAD_PATH, type ServiceStandin } from '../../../../standins/services/server';
import { recordTelemetry } from '../../../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../../../analytics/analytics';
import { simulatePlatform } from '../../../globals';
import { AUTOSNAPSHOT_REQUEST_TIMEOUT_MS, requestAutosnapshotPolicy, uploadSlideCaptureToS3 } from './autosnapshotUpload';

const telemetry = recordTelemetry(telemetryRecorder);
const traces = telemetry.debugTrace;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const POLICY_PATH = '/forward/api/v1/speeches/101/autosnapshot-upload-url';

let services: ServiceStandin;

function errorReports(): unknown[] {
  return traces.mock.calls.filter(([name]) => name === 'slideCapture').map(([, payload]) => payload);
}

function pointAt(origin: string, environment = 'local'): void {
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { [environment]: { baseUrl: origin } });
}

async function signIn(origin: string): Promise<void> {
  await session.defaultSession.cookies.set({ url: origin, name: SESSION_COOKIE, value: 'secret-session' });
}

function policyAnswering(formAction: string, extra: Record<string, unknown> = {}) {
  return () => ({ status: 200, body: { data: { form_action: formAction, key: 'slides/${filename}', 'content-type': 'image/jpeg', ...extra } } });
}

beforeAll(async () => {
  services = await startServiceStandin();
});

afterAll(() => services.close());

beforeEach(async () => {
  resetElectron();
  makeAppReady();
  simulatePlatform('win32');
  services.requests.length = 0;
  services.policy = undefined;
  services.upload = { status: 204 };
  pointAt(services.origin);
  await signIn(services.origin);
});

afterEach(() => {
  simulatePlatform(process.platform);
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('uploadSlideCaptureToS3', () => {
  it('ask the policy with the session cookie, then post its fields and the file last, named by the capture second, without cookies', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_900);
    const result = await uploadSlideCaptureToS3(JPEG, 101);
    const key = 'autosnapshots/101/1700000000_SHARED_snapshot.jpg';
    expect(result).toEqual({ ok: true, step: 'done', status: 204, body: '', key });

    const [policyRequest, uploadRequest] = services.requests;
    expect(policyRequest).toMatchObject({ method: 'GET', path: POLICY_PATH });
    expect([...policyRequest!.query]).toEqual([['appid', 'quorvel-desktop-windows'], ['content_type', 'image/jpeg']]);
    expect(policyRequest!.headers.cookie).toContain('sessionid=secret-session');
    expect(uploadRequest).toMatchObject({ method: 'POST', path: UPLOAD_PATH });
    expect(uploadRequest!.headers.cookie).toBeUndefined();

    const [upload] = await services.uploads();
    expect(upload!.fields).toEqual([
      ['key', key],
      ['content-type', 'image/jpeg'],
      ['policy', 'c3RhbmQtaW4gcG9saWN5'],
      ['x-amz-signature', 'stand-in'],
    ]);
    expect(upload!).toMatchObject({ fileName: '1700000000_SHARED_snapshot.jpg', fileType: 'image/jpeg', file: JPEG });
    const body = uploadRequest!.bytes.toString('latin1');
    expect(body.indexOf('name="file"')).toBeGreaterThan(body.indexOf('name="x-amz-signature"'));
  });

  it('send nothing at all without a "sessionid" cookie', async () => {
    await session.defaultSession.cookies.remove(services.origin, SESSION_COOKIE);
    const result = await uploadSlideCaptureToS3(JPEG, 101);
    expect(result).toEqual({
      ok: false,
      step: 'cookies',
      error: `no sessionid cookie for ${services.origin}; log into the desktop app first`,
    });
    expect(services.requests).toEqual([]);
    expect(errorReports()).toEqual([{ action: 'cookies.missing_session', error_message: 'sessionid unavailable' }]);
  });

  it.each([
    ['the object store', () => (services.upload = { status: 403, body: { error: 'denied' } }), { step: 's3', status: 403, error: 'S3 upload failed: HTTP 403' }],
    ['the policy request', () => (services.policy = () => ({ status: 403, body: { error: 'not yours' } })), { step: 'policy', status: 403, error: 'policy request failed: HTTP 403' }],
  ])('answer a 403 from %s with its step and status', async (_case, arrange, expected) => {
    arrange();
    expect(await uploadSlideCaptureToS3(JPEG, 101)).toMatchObject({ ok: false, ...expected });
  });

  it('report the store refusing with its status and the byte count', async () => {
    services.upload = { status: 500, body: 'broken' };
    await uploadSlideCaptureToS3(JPEG, 101);
    expect(errorReports()).toEqual([{ action: 'upload.response.failure', error_message: 'HTTP 500', status: 500, bytes: JPEG.length }]);
  });

  it('percent-encode the speech id as one path segment', async () => {
    await uploadSlideCaptureToS3(JPEG, 'a/b c?');
    expect(services.requests[0]!.path).toBe('/forward/api/v1/speeches/a%2Fb%20c%3F/autosnapshot-upload-url');
    expect((await services.uploads())[0]!.fields[0]).toEqual(['key', expect.stringMatching(/^autosnapshots\/a\/b c\?\/\d+_SHARED_snapshot\.jpg$/)]);
  });

  it('refuse a speech id that would be read as a dot segment', async () => {
    expect(await uploadSlideCaptureToS3(JPEG, '..')).toMatchObject({ ok: false, step: 'policy' });
    expect(services.requests).toEqual([]);
  });
});

describe('requestAutosnapshotPolicy', () => {
  it.each([
    ['a content type other than JPEG', policyAnswering('http://127.0.0.1/upload', { 'content-type': 'image/png' })],
    ['no key', () => ({ status: 200, body: { data: { form_action: 'http://127.0.0.1/upload', 'content-type': 'image/jpeg' } } })],
    ['no data', () => ({ status: 200, body: { form_action: 'http://127.0.0.1/upload' } })],
  ])('call an answer with %s no valid policy, with its status', async (_case, answer) => {
    services.policy = answer;
    expect(await requestAutosnapshotPolicy(101)).toMatchObject({ ok: false, step: 'policy', status: 200, error: 'response missing valid policy data' });
    expect(errorReports()).toEqual([{ action: 'policy.invalid_response', error_message: 'missing valid policy', status: 200 }]);
  });

  it.each([
    ['an http address off this machine', 'local', 'http://uploads.example/upload'],
    ['an http loopback address in a hosted build', 'production', 'http://127.0.0.1/upload'],
    ['no address', 'local', 'not an address'],
  ])('refuse a policy posting to %s', async (_case, environment, formAction) => {
    vi.stubGlobal('QUORVEL_ENV', environment);
    pointAt(services.origin, environment);
    services.policy = policyAnswering(formAction);
    expect(await uploadSlideCaptureToS3(JPEG, 101)).toMatchObject({ ok: false, step: 'policy', status: 200 });
    expect(services.requests.map((request) => request.path)).toEqual([POLICY_PATH]);
  });

  it('accept an https upload address', async () => {
    services.policy = policyAnswering('https://bucket.s3.example/');
    expect(await requestAutosnapshotPolicy(101)).toMatchObject({ ok: true, step: 'policy', policy: { form_action: 'https://bucket.s3.example/' } });
  });

  describe('on a web origin that misbehaves', () => {
    let origin: RecordingServer;
    let handler: RequestHandler;

    beforeAll(async () => {
      origin = await startRecordingServer([(request, response) => handler(request, response)]);
    });

    afterAll(() => origin.close());

    beforeEach(async () => {
      origin.requests.length = 0;
      pointAt(origin.origin);
      await signIn(origin.origin);
    });

    it.each([
      [200, { step: 'policy', status: 200, body: 'oops', error: 'response missing valid policy data' }],
      [502, { step: 'policy', status: 502, body: 'oops', error: 'policy request failed: HTTP 502' }],
    ])('keep a body that is not JSON as its text (status %d)', async (status, expected) => {
      handler = (_request, response) => {
        response.writeHead(status, { 'Content-Type': 'text/plain' });
        response.end('oops');
        return true;
      };
      expect(await requestAutosnapshotPolicy(101)).toEqual({ ok: false, ...expected });
    });

    it('give up on an answer that never comes after 30 s, reporting the address', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      handler = () => new Promise<boolean>(() => undefined);
      const result = requestAutosnapshotPolicy(101);
      // the clock of the time limit stands still while the request goes out
      while (origin.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(AUTOSNAPSHOT_REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ ok: false, step: 'policy', error: 'Error: request timed out after 30 s' });
      expect(errorReports()).toEqual([
        {
          action: 'policy.request.failure',
          error_message: 'request timed out after 30 s',
          method_url: `${origin.origin}${POLICY_PATH}?appid=quorvel-desktop-windows&content_type=image%2Fjpeg`,
        },
      ]);
    });
  });
});
