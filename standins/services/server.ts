// The service's endpoints on loopback: the health check, the sign-in return and the two
// sign-in calls, the slide-upload policy with an object store to post to, the telemetry
// endpoints, the push provider's device registration, the public connectivity checks and the
// update feed.
// Every request is kept. The web app stand-in mounts `handleOnWebOrigin`, since the
// app asks the web app's own origin for everything but telemetry and the upload itself.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { answerTelemetry, defaultTelemetryAnswers, INGEST_PATH, TOKEN_PATH, type TelemetryAnswers } from './collector';
import { startConnectivityEndpoints, type ConnectivityEndpoints } from './connectivityEndpoints';
import {
  answerJson,
  createRequestLog,
  startRecordingServer,
  type ListenOptions,
  type RecordedRequest,
  type RequestHandler,
  type RequestLog,
} from './recordingServer';
import { answerUpdateFeed, defaultUpdateFeedAnswers, UPDATE_FEED_PATH, type UpdateFeedAnswers } from './updateFeed';

export const HEALTH_CHECK_PATH = '/health-check';
export const CALLBACK_PATH = '/callback';
export const SIGN_IN_SERVER_AUTH_PATH = '/api/v1/google_sign_in_server_auth';
export const SET_SERVER_AUTH_TOKEN_PATH = '/api/v1/set_google_server_auth_token';
export const UPLOAD_PATH = '/upload';
export const PUSH_REGISTRATION_PATH = '/api/v1/players';
export const SESSION_COOKIE = 'sessionid';
const POLICY_ROUTE = /^\/forward\/api\/v1\/speeches\/([^/]+)\/autosnapshot-upload-url$/;

export interface Answer {
  status: number;
  body?: unknown;
}

/** How the endpoints answer; tests change these between requests. */
export interface ServiceAnswers extends TelemetryAnswers {
  health: Answer;
  signIn: Answer;
  /** Answers the policy request of a signed-in caller; the default names this server's store. */
  policy: ((speechId: string) => Answer) | undefined;
  upload: Answer;
  /** The release the update feed offers and the failures it stages. */
  updateFeed: UpdateFeedAnswers;
}

export interface SlideUpload {
  fields: [string, string][];
  fileName: string;
  fileType: string;
  file: Buffer;
}

export interface ServiceStandin extends RequestLog, ServiceAnswers {
  readonly origin: string;
  readonly ingestUrl: string;
  readonly tokenEndpoint: string;
  readonly collectorUrl: string;
  /** The update engine's feed address (the generic provider's base). */
  readonly updateFeedUrl: string;
  /** Answers what the app sends to the web origin (health check, sign-in, slide policy). */
  readonly handleOnWebOrigin: RequestHandler;
  /** The public connectivity-check endpoints, on servers of their own so they can refuse. */
  readonly connectivity: ConnectivityEndpoints;
  /** The forms posted to the object store, parsed. */
  uploads(): Promise<SlideUpload[]>;
  close(): Promise<void>;
}

function cookies(request: RecordedRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

export function hasSession(request: RecordedRequest): boolean {
  return cookies(request).has(SESSION_COOKIE);
}

function answer(response: ServerResponse, { status, body }: Answer): true {
  return answerJson(response, status, body ?? {});
}

// The web app's page posts here from its own origin, as to the real provider, which allows it.
const PUSH_PROVIDER_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function answerPushRegistration(request: RecordedRequest, response: ServerResponse): boolean {
  if (request.path !== PUSH_REGISTRATION_PATH) return false;
  if (request.method === 'OPTIONS') return answerJson(response, 204, undefined, PUSH_PROVIDER_CORS);
  if (request.method !== 'POST') return false;
  return answerJson(response, 200, { success: true, id: randomUUID() }, PUSH_PROVIDER_CORS);
}

async function parseUpload(request: RecordedRequest): Promise<SlideUpload> {
  const form = await new Response(new Uint8Array(request.bytes), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  const fields: [string, string][] = [];
  let file: File | undefined;
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.push([name, value]);
    else if (name === 'file') file = value;
  }
  if (!file) throw new Error('upload without a file part');
  return { fields, fileName: file.name, fileType: file.type, file: Buffer.from(await file.arrayBuffer()) };
}

export async function startServiceStandin(options: Omit<ListenOptions, 'log'> = {}): Promise<ServiceStandin> {
  const log = createRequestLog();
  const answers: ServiceAnswers = {
    ...defaultTelemetryAnswers(),
    health: { status: 200, body: { status: 'ok' } },
    signIn: { status: 200, body: { success: true } },
    policy: undefined,
    upload: { status: 204 },
    updateFeed: defaultUpdateFeedAnswers(),
  };
  let origin = '';

  const defaultPolicy = (speechId: string): Answer => ({
    status: 200,
    body: {
      data: {
        form_action: `${origin}${UPLOAD_PATH}`,
        key: `autosnapshots/${speechId}/\${filename}`,
        'content-type': 'image/jpeg',
        policy: 'c3RhbmQtaW4gcG9saWN5',
        'x-amz-signature': 'stand-in',
      },
    },
  });

  const onWebOrigin = (request: RecordedRequest, response: ServerResponse): boolean => {
    if (request.path === HEALTH_CHECK_PATH) return answer(response, answers.health);
    if (request.path === CALLBACK_PATH) {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>Signed in</title><p>You can return to the app.</p>');
      return true;
    }
    // the app rewrites the Origin of these two under any path prefix, so answer them there too
    if (request.path.endsWith(SIGN_IN_SERVER_AUTH_PATH) || request.path.endsWith(SET_SERVER_AUTH_TOKEN_PATH)) {
      return answer(response, answers.signIn);
    }
    const policy = POLICY_ROUTE.exec(request.path);
    if (policy && request.method === 'GET') {
      if (!hasSession(request)) return answer(response, { status: 401, body: { error: 'not signed in' } });
      return answer(response, (answers.policy ?? defaultPolicy)(decodeURIComponent(policy[1]!)));
    }
    return false;
  };

  const server = await startRecordingServer(
    [
      (request, response) => answerTelemetry(answers, request, response),
      (request, response) => (request.path === UPLOAD_PATH && request.method === 'POST' ? answer(response, answers.upload) : false),
      answerPushRegistration,
      (request, response) => answerUpdateFeed(answers.updateFeed, request, response),
      onWebOrigin,
    ],
    { ...options, log },
  );
  origin = server.origin;
  const connectivity = await startConnectivityEndpoints();

  return Object.assign(answers, {
    requests: log.requests,
    requestsTo: log.requestsTo,
    waitForRequests: log.waitForRequests,
    origin,
    ingestUrl: `${origin}${INGEST_PATH}`,
    tokenEndpoint: `${origin}${TOKEN_PATH}`,
    collectorUrl: origin,
    updateFeedUrl: `${origin}${UPDATE_FEED_PATH}`,
    handleOnWebOrigin: (request: RecordedRequest, response: ServerResponse) => {
      if (!onWebOrigin(request, response)) return false;
      log.record(request);
      return true;
    },
    connectivity,
    uploads: () => Promise.all(log.requestsTo(UPLOAD_PATH).filter((request) => request.method === 'POST').map(parseUpload)),
    close: async () => {
      await Promise.all([server.close(), connectivity.close()]);
    },
  });
}
