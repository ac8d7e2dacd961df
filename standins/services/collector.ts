// The service's telemetry endpoints on loopback, for tests: the debug-trace ingest, the
// telemetry-token endpoint and an OTLP/HTTP (JSON) collector. Every request is recorded.
import type { ServerResponse } from 'node:http';
import { answerJson, startRecordingServer, type RecordedRequest, type RecordingServer } from './recordingServer';

export type { RecordedRequest } from './recordingServer';

export interface TokenAnswer {
  status: number;
  body: unknown;
}

/** How the telemetry endpoints answer; tests change these between requests. */
export interface TelemetryAnswers {
  /** Status of every ingest answer; 200 unless set. */
  ingestStatus: number;
  /** What the token endpoint answers. */
  tokenAnswer: TokenAnswer;
}

export interface TelemetryServices extends TelemetryAnswers, Omit<RecordingServer, 'port'> {
  readonly ingestUrl: string;
  readonly tokenEndpoint: string;
  readonly collectorUrl: string;
}

export const INGEST_PATH = '/ingest';
export const TOKEN_PATH = '/otel-token';
export const METRICS_PATH = '/v1/metrics';
export const LOGS_PATH = '/v1/logs';

export function defaultTelemetryAnswers(): TelemetryAnswers {
  return { ingestStatus: 200, tokenAnswer: { status: 200, body: { token: 'collector-token', expires_in: 3600 } } };
}

/** Answers the ingest, token and collector paths; false for any other. */
export function answerTelemetry(answers: TelemetryAnswers, request: RecordedRequest, response: ServerResponse): boolean {
  switch (request.path) {
    case TOKEN_PATH:
      return answerJson(response, answers.tokenAnswer.status, answers.tokenAnswer.body);
    case INGEST_PATH:
      return answerJson(response, answers.ingestStatus, {});
    case METRICS_PATH:
    case LOGS_PATH:
      return answerJson(response, request.headers.authorization === `Bearer ${tokenOf(answers.tokenAnswer)}` ? 200 : 401, {});
    default:
      return false;
  }
}

export async function startTelemetryServices(): Promise<TelemetryServices> {
  const answers = defaultTelemetryAnswers();
  const server = await startRecordingServer([(request, response) => answerTelemetry(answers, request, response)]);
  const services: TelemetryServices = {
    requests: server.requests,
    requestsTo: server.requestsTo,
    waitForRequests: server.waitForRequests,
    close: server.close,
    origin: server.origin,
    ingestUrl: `${server.origin}${INGEST_PATH}`,
    tokenEndpoint: `${server.origin}${TOKEN_PATH}`,
    collectorUrl: server.origin,
    get ingestStatus() {
      return answers.ingestStatus;
    },
    set ingestStatus(status) {
      answers.ingestStatus = status;
    },
    get tokenAnswer() {
      return answers.tokenAnswer;
    },
    set tokenAnswer(answer) {
      answers.tokenAnswer = answer;
    },
  };
  return services;
}

function tokenOf(answer: TokenAnswer): unknown {
  return (answer.body as { token?: unknown } | null)?.token;
}

/** The target addresses that point a `local` build at these services. */
export function localTargetOverrides(services: Pick<TelemetryServices, 'ingestUrl' | 'tokenEndpoint' | 'collectorUrl'>): Record<string, Record<string, string>> {
  return {
    local: {
      ingestUrl: services.ingestUrl,
      otelTokenEndpoint: services.tokenEndpoint,
      otelCollectorUrl: services.collectorUrl,
    },
  };
}
