// Uploading one slide for the current speech: the service hands out a short-lived upload
// policy for the speech (asked on the web origin with the user's session cookies), and the
// JPEG is posted straight to the object store that the policy names, as a browser-form
// upload with the policy's fields first and the file last, without credentials.
import { net, session } from 'electron';
import { getTargetEnvironment, type EnvironmentName } from '../../../environment';
import { __MACOS__ } from '../../../globals';
import type { SpeechId } from '../../../ipc/RecordingManager';
import { createScopedLogger } from '../../foundation/logger';
import { trackSlideCaptureError } from './slideCaptureReports';
import { SLIDE_CAPTURE_CONTENT_TYPE, SLIDE_CAPTURE_FILE_EXTENSION } from './slideImage';

export const API_PREFIX = '/forward/api/v1';
const SESSION_COOKIE = 'sessionid';
const FILENAME_PLACEHOLDER = '${filename}';
// A request that hangs would hold the loop's lock for the rest of the recording.
export const AUTOSNAPSHOT_REQUEST_TIMEOUT_MS = 30_000;

// The local builds post to an object store on loopback; every other address must be https.
const LOOPBACK_BUILDS: readonly EnvironmentName[] = ['local', 'https', 'nextjs'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface AutosnapshotPolicy {
  form_action: string;
  key: string;
  'content-type': string;
  [field: string]: unknown;
}

export interface AutosnapshotUploadResult {
  ok: boolean;
  step: 'cookies' | 'policy' | 's3' | 'done';
  status?: number;
  body?: unknown;
  key?: string;
  error?: string;
  policy?: AutosnapshotPolicy;
}

const logger = createScopedLogger('slideCapture');

function appId(): string {
  return __MACOS__ ? 'quorvel-desktop-mac' : 'quorvel-desktop-windows';
}

function policyAddress(baseUrl: string, speechId: SpeechId): string {
  const url = new URL(`${API_PREFIX}/speeches/${encodeURIComponent(String(speechId))}/autosnapshot-upload-url`, baseUrl);
  url.searchParams.set('appid', appId());
  url.searchParams.set('content_type', SLIDE_CAPTURE_CONTENT_TYPE);
  return url.href;
}

/** "." or ".." is not encoded in a path segment and would move the request elsewhere on the origin. */
function isDotSegment(speechId: SpeechId): boolean {
  return /^\.{1,2}$/.test(String(speechId));
}

function failureText(error: unknown): string {
  return String(error);
}

/** The fetch and the reading of its body under one time limit. */
async function fetchText(url: string, init: RequestInit): Promise<{ response: Response; read: () => Promise<string> }> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`request timed out after ${AUTOSNAPSHOT_REQUEST_TIMEOUT_MS / 1000} s`)),
    AUTOSNAPSHOT_REQUEST_TIMEOUT_MS,
  );
  const done = (): void => clearTimeout(timer);
  try {
    const response = await net.fetch(url, { ...init, signal: controller.signal });
    return { response, read: () => response.text().finally(done) };
  } catch (error) {
    done();
    throw error;
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAllowedUploadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && LOOPBACK_BUILDS.includes(QUORVEL_ENV as EnvironmentName);
}

function takePolicy(body: unknown): AutosnapshotPolicy | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const policy = body.data;
  if (typeof policy.form_action !== 'string' || typeof policy.key !== 'string' || policy['content-type'] !== SLIDE_CAPTURE_CONTENT_TYPE) return null;
  return policy as AutosnapshotPolicy;
}

function uploadFailed(fields: Record<string, unknown>): void {
  logger.debug('S3 upload failed', fields);
}

export async function requestAutosnapshotPolicy(speechId: SpeechId): Promise<AutosnapshotUploadResult> {
  const { baseUrl } = getTargetEnvironment();
  if (isDotSegment(speechId)) {
    const error = 'speech id is not a path segment';
    trackSlideCaptureError('policy.request.failure', error, { method_url: baseUrl });
    uploadFailed({ step: 'policy', error });
    return { ok: false, step: 'policy', error };
  }
  const address = policyAddress(baseUrl, speechId);
  // only the cookie's presence counts; its value is never read or logged
  const cookies = await session.defaultSession.cookies.get({ url: baseUrl });
  if (!cookies.some((cookie) => cookie.name === SESSION_COOKIE)) {
    trackSlideCaptureError('cookies.missing_session', 'sessionid unavailable');
    const error = `no sessionid cookie for ${baseUrl}; log into the desktop app first`;
    uploadFailed({ step: 'cookies', error });
    return { ok: false, step: 'cookies', error };
  }
  let request: Awaited<ReturnType<typeof fetchText>>;
  try {
    request = await fetchText(address, { method: 'GET', credentials: 'include' });
  } catch (error) {
    trackSlideCaptureError('policy.request.failure', error, { method_url: address });
    uploadFailed({ step: 'policy', error: failureText(error) });
    return { ok: false, step: 'policy', error: failureText(error) };
  }
  const { status } = request.response;
  const body = parseBody(await request.read());
  if (status < 200 || status > 299) {
    const error = `policy request failed: HTTP ${status}`;
    trackSlideCaptureError('policy.response.failure', `HTTP ${status}`, { status });
    uploadFailed({ step: 'policy', status, body, error });
    return { ok: false, step: 'policy', status, body, error };
  }
  const policy = takePolicy(body);
  if (!policy || !isAllowedUploadAddress(policy.form_action)) {
    const error = policy ? 'policy upload address is not https' : 'response missing valid policy data';
    trackSlideCaptureError('policy.invalid_response', 'missing valid policy', { status });
    uploadFailed({ step: 'policy', status, error });
    return { ok: false, step: 'policy', status, body, error };
  }
  return { ok: true, step: 'policy', policy };
}

function uploadForm(policy: AutosnapshotPolicy, key: string, fileName: string, jpeg: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(policy)) {
    if (name === 'form_action') continue;
    form.append(name, name === 'key' ? key : String(value));
  }
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: SLIDE_CAPTURE_CONTENT_TYPE }), fileName);
  return form;
}

export async function uploadSlideCaptureToS3(jpeg: Buffer, speechId: SpeechId): Promise<AutosnapshotUploadResult> {
  const bytes = jpeg.length;
  logger.debug('S3 upload started', { speechId: String(speechId), bytes });
  const answer = await requestAutosnapshotPolicy(speechId);
  if (!answer.ok || !answer.policy) return answer;
  const { policy } = answer;
  // whole seconds: the service places the slide at this time minus the speech's start
  const capturedAt = Math.floor(Date.now() / 1000);
  const fileName = `${capturedAt}_SHARED_snapshot.${SLIDE_CAPTURE_FILE_EXTENSION}`;
  const key = policy.key.replace(FILENAME_PLACEHOLDER, () => fileName);
  const form = uploadForm(policy, key, key.split('/').pop() ?? fileName, jpeg);
  logger.debug('S3 POST started', { speechId: String(speechId), key, bytes });
  let request: Awaited<ReturnType<typeof fetchText>>;
  try {
    request = await fetchText(policy.form_action, { method: 'POST', body: form, credentials: 'omit' });
  } catch (error) {
    trackSlideCaptureError('upload.request.failure', error, { bytes });
    uploadFailed({ step: 's3', key, error: failureText(error) });
    return { ok: false, step: 's3', key, error: failureText(error) };
  }
  const { status } = request.response;
  const body = await request.read();
  if (status < 200 || status > 299) {
    const error = `S3 upload failed: HTTP ${status}`;
    trackSlideCaptureError('upload.response.failure', `HTTP ${status}`, { status, bytes });
    uploadFailed({ step: 's3', key, status, error });
    return { ok: false, step: 's3', status, body, key, error };
  }
  logger.debug('S3 upload succeeded', { speechId: String(speechId), key, status, bytes });
  return { ok: true, step: 'done', status, body, key };
}
