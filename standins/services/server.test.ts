import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INGEST_PATH, TOKEN_PATH } from './collector';
import { startRecordingServer } from './recordingServer';
import { HEALTH_CHECK_PATH, SESSION_COOKIE, SET_SERVER_AUTH_TOKEN_PATH, SIGN_IN_SERVER_AUTH_PATH, startServiceStandin, type ServiceStandin } from './server';

let services: ServiceStandin;

beforeEach(async () => {
  services = await startServiceStandin();
});

afterEach(async () => {
  await services.close();
});

const policyPath = (speechId: string) => `/forward/api/v1/speeches/${encodeURIComponent(speechId)}/autosnapshot-upload-url?appid=quorvel-desktop-mac&content_type=image%2Fjpeg`;
const signedIn = { Cookie: `other=1; ${SESSION_COOKIE}=abc` };

describe('service endpoints', () => {
  it('listens on loopback only and keeps every request, unknown ones answered 404', async () => {
    expect(services.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${services.origin}/nowhere`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(404);
    expect(services.requestsTo('/nowhere')).toMatchObject([{ method: 'POST', body: 'x' }]);
  });

  it.each([
    ['health check', 'GET', HEALTH_CHECK_PATH, 200],
    ['sign-in call', 'POST', `/accounts${SIGN_IN_SERVER_AUTH_PATH}`, 200],
    ['server-auth token call', 'POST', `/a/b${SET_SERVER_AUTH_TOKEN_PATH}`, 200],
    ['telemetry token', 'POST', TOKEN_PATH, 200],
    ['ingest', 'POST', INGEST_PATH, 200],
  ])('answers the %s and records its headers', async (_name, method, path, status) => {
    const response = await fetch(`${services.origin}${path}`, { method, headers: { Origin: 'http://localhost:4200/callback' } });
    expect(response.status).toBe(status);
    expect(services.requestsTo(path)[0]!.headers.origin).toBe('http://localhost:4200/callback');
  });

  it('answers as the test sets it', async () => {
    services.health = { status: 503, body: { status: 'down' } };
    const response = await fetch(`${services.origin}${HEALTH_CHECK_PATH}`);
    expect([response.status, await response.json()]).toEqual([503, { status: 'down' }]);
  });

  it('mounted on the web origin, records into its own log', async () => {
    const webOrigin = await startRecordingServer([services.handleOnWebOrigin]);
    try {
      expect((await fetch(`${webOrigin.origin}${HEALTH_CHECK_PATH}`)).status).toBe(200);
      expect((await fetch(`${webOrigin.origin}${INGEST_PATH}`, { method: 'POST' })).status).toBe(404);
      expect(services.requestsTo(HEALTH_CHECK_PATH)).toHaveLength(1);
      expect(services.requestsTo(INGEST_PATH)).toHaveLength(0);
    } finally {
      await webOrigin.close();
    }
  });
});

describe('slide upload', () => {
  it('refuses the policy without a session cookie', async () => {
    const response = await fetch(`${services.origin}${policyPath('s-1')}`);
    expect(response.status).toBe(401);
  });

  it('hands a signed-in caller a policy for its speech that posts to its own store, and parses what is posted', async () => {
    const response = await fetch(`${services.origin}${policyPath('speech/42')}`, { headers: signedIn });
    const { data } = (await response.json()) as { data: Record<string, string> };
    expect(data).toMatchObject({ form_action: `${services.origin}/upload`, key: 'autosnapshots/speech/42/${filename}', 'content-type': 'image/jpeg' });

    const form = new FormData();
    for (const [name, value] of Object.entries(data)) if (name !== 'form_action') form.append(name, value);
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), '1700000000_SHARED_snapshot.jpg');
    expect((await fetch(data.form_action!, { method: 'POST', body: form })).status).toBe(204);

    const [upload] = await services.uploads();
    expect(upload!.fields.map(([name]) => name)).toEqual(['key', 'content-type', 'policy', 'x-amz-signature']);
    expect(upload).toMatchObject({ fileName: '1700000000_SHARED_snapshot.jpg', fileType: 'image/jpeg', file: Buffer.from([0xff, 0xd8, 0xff]) });
  });

  it('answers the policy a test sets, with the decoded speech id', async () => {
    services.policy = (speechId) => ({ status: 403, body: { speechId } });
    const response = await fetch(`${services.origin}${policyPath('a b')}`, { headers: signedIn });
    expect([response.status, await response.json()]).toEqual([403, { speechId: 'a b' }]);
  });
});
