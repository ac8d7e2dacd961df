// The web app stand-in: every route is one small page (see page/), served on loopback. Tests
// read what the pages reported, tell them what to do next, and choose how they answer the
// system's questions. The service's web-origin endpoints are mounted here, as on the real origin.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { build } from 'esbuild';
import { answerJson, startRecordingServer, type ListenOptions, type RecordedRequest, type RequestLog } from '../services/recordingServer';
import { connectivityTargets } from '../services/connectivityEndpoints';
import { hasSession, SESSION_COOKIE, type ServiceStandin } from '../services/server';
import {
  ANSWERS_PATH,
  COMMANDS_PATH,
  CONFIG_GLOBAL,
  CONTROL_PREFIX,
  MEETING_APP_PATH,
  REPORTS_PATH,
  SCRIPT_PATH,
  SETTINGS_PATH,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  pageTitle,
  type CommandName,
  type CommandResult,
  type MeetingAppState,
  type PageCommand,
  type PageConfig,
  type PageReport,
  type SettingUpdate,
  type WebAppAnswers,
} from './protocol';

export type { AudioBlockCount, CommandName, PageReport, WebAppAnswers } from './protocol';

/** How long a sign-in lasts: 30 days. */
const SESSION_MAX_AGE_S = 30 * 24 * 60 * 60;

/** How long a page's command poll is held open before it is answered empty. */
const POLL_HOLD_MS = 20_000;

/** A meeting app of the platform stand-in a run plays, which the page lets a person drive. */
export interface MeetingApp {
  platform: string;
  name: string;
  /** Has the app take (or leave) the microphone; fails when the platform stand-in cannot be reached. */
  use(taking: boolean): Promise<void>;
}

export interface WebAppOptions extends Omit<ListenOptions, 'log'> {
  /** Answers the service's web-origin endpoints too. */
  services?: ServiceStandin;
  /** Pages show a control that has it take and leave the microphone. */
  meetingApp?: MeetingApp;
}

export interface CommandOptions {
  /** The page to run it; the page that loaded last unless given. */
  page?: string;
  /** Without `page`: the page that loaded this route last, so one tab's page can be picked. */
  route?: string;
}

export interface WebAppStandin extends RequestLog {
  /** On `localhost`, as the `local` target names it. */
  readonly origin: string;
  readonly answers: WebAppAnswers;
  readonly reports: PageReport[];
  /** The first report (already in or still to come) of that kind that passes `match`. */
  waitForReport(kind: string, match?: (report: PageReport) => boolean): Promise<PageReport>;
  /** Hears every report from now on; returns the way to stop. */
  onReport(listener: (report: PageReport) => void): () => void;
  /** Has a page run a command; resolves with its result, rejects with its error. */
  command(name: CommandName, args?: unknown[], options?: CommandOptions): Promise<unknown>;
  /** A bridge member called in the page: `call('tabs.setEnabled', { enabled: true })`. */
  call(memberPath: string, ...args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

export function defaultAnswers(): WebAppAnswers {
  return {
    user: { id: 1001, email: 'ada@quorvel.example', name: 'Ada Lovelace', plan_type: 'pro' },
    settings: {},
    experiments: {},
    currentCalendarMeetings: [],
    autoShareSettings: { share_type: 'private', mobile_desktop_sharing_consent: false, domains: [] },
    calendarSyncOk: true,
    recordingConfirmation: true,
    stopAndDeleteSuccess: true,
    uploadMs: null,
  };
}

const PAGE_ENTRY = 'standins/webapp/page/main.ts';

/** The repository root, found from this file both in tests and inside the start script's bundle. */
function pageEntry(): string {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, PAGE_ENTRY);
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`${PAGE_ENTRY} not found above ${__dirname}`);
  }
}

let pageScript: Promise<string> | undefined;

function bundlePageScript(): Promise<string> {
  pageScript ??= build({
    entryPoints: [pageEntry()],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return pageScript;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function pageHtml(pageConfig: PageConfig): string {
  const config = JSON.stringify(pageConfig).replace(/</g, '\\u003c');
  const title = pageTitle(pageConfig.route).replace(/[&<>"]/g, (char) => HTML_ESCAPES[char]!);
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<style>body{font-family:sans-serif;margin:2rem;background:#fafafa;color:#222}button{margin:0 .5rem .5rem 0}meter{width:16rem}label{display:block;margin-bottom:.5rem}</style>
<script>window.${CONFIG_GLOBAL} = ${config};</script>
<script src="${SCRIPT_PATH}" defer></script>
</head><body></body></html>`;
}

interface PendingCommand {
  command: PageCommand;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export async function startWebAppStandin(options: WebAppOptions = {}): Promise<WebAppStandin> {
  const script = await bundlePageScript();
  const answers = defaultAnswers();
  const reports: PageReport[] = [];
  const reportWaiters = new Set<() => void>();
  const reportListeners = new Set<(report: PageReport) => void>();
  const queued = new Map<string, PendingCommand[]>();
  const polls = new Map<string, ServerResponse>();
  const awaitingResult = new Map<number, PendingCommand>();
  let lastLoaded: string | undefined;
  const lastLoadedOnRoute = new Map<string, string>();
  let nextCommand = 1;
  const { meetingApp } = options;
  let onMicrophone = false;
  const meetingAppState = (): MeetingAppState | undefined => meetingApp && { platform: meetingApp.platform, name: meetingApp.name, onMicrophone };

  const deliver = (page: string) => {
    const poll = polls.get(page);
    const waiting = queued.get(page) ?? [];
    if (!poll || waiting.length === 0) return;
    polls.delete(page);
    queued.delete(page);
    for (const pending of waiting) awaitingResult.set(pending.command.id, pending);
    answerJson(poll, 200, waiting.map((pending) => pending.command));
  };

  const received = (report: PageReport) => {
    reports.push(report);
    if (report.kind === 'loaded') {
      lastLoaded = report.page;
      lastLoadedOnRoute.set(report.route, report.page);
    }
    if (report.kind === 'result') {
      const result = report.data as CommandResult;
      const pending = awaitingResult.get(result.command);
      awaitingResult.delete(result.command);
      if (result.ok) pending?.resolve(result.value);
      else pending?.reject(new Error(result.error));
    }
    for (const waiter of [...reportWaiters]) waiter();
    for (const listener of [...reportListeners]) listener(report);
  };

  const control = (request: RecordedRequest, response: ServerResponse): boolean => {
    switch (request.path) {
      case SCRIPT_PATH:
        response.writeHead(200, { 'Content-Type': 'text/javascript' });
        response.end(script);
        return true;
      case ANSWERS_PATH:
        return answerJson(response, 200, answers);
      case REPORTS_PATH:
        received(JSON.parse(request.body) as PageReport);
        return answerJson(response, 204, undefined);
      case COMMANDS_PATH: {
        const page = request.query.get('page') ?? '';
        polls.get(page)?.end('[]');
        polls.set(page, response);
        const hold = setTimeout(() => polls.get(page) === response && (polls.delete(page), answerJson(response, 200, [])), POLL_HOLD_MS);
        response.on('close', () => {
          clearTimeout(hold);
          if (polls.get(page) === response) polls.delete(page);
        });
        deliver(page);
        return true;
      }
      case SETTINGS_PATH: {
        const { key, value } = JSON.parse(request.body) as SettingUpdate;
        answers.settings = { ...answers.settings, [key]: value };
        return answerJson(response, 204, undefined);
      }
      case SIGN_IN_PATH:
        // kept by the browser across restarts, as a signed-in session is
        return answerJson(response, 204, undefined, {
          'Set-Cookie': `${SESSION_COOKIE}=${randomUUID()}; Path=/; Max-Age=${SESSION_MAX_AGE_S}; HttpOnly; SameSite=Lax`,
        });
      case SIGN_OUT_PATH:
        return answerJson(response, 204, undefined, { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
      case MEETING_APP_PATH: {
        if (!meetingApp || request.method !== 'POST') return answerJson(response, 404, {});
        const { taking } = JSON.parse(request.body) as { taking: boolean };
        void meetingApp.use(taking).then(
          () => {
            onMicrophone = taking;
            answerJson(response, 200, meetingAppState());
          },
          (error: unknown) => answerJson(response, 502, { error: error instanceof Error ? error.message : String(error) }),
        );
        return true;
      }
      default:
        return request.path.startsWith(CONTROL_PREFIX) ? answerJson(response, 404, {}) : false;
    }
  };

  const pages = (request: RecordedRequest, response: ServerResponse): boolean => {
    if (request.method !== 'GET') return false;
    if (request.path === '/favicon.ico') return answerJson(response, 204, undefined);
    if (request.path === '/') {
      response.writeHead(302, { Location: '/home' });
      response.end();
      return true;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(pageHtml({ route: request.path, signedIn: hasSession(request), meetingApp: meetingAppState() }));
    return true;
  };

  const handlers = [control, ...(options.services ? [options.services.handleOnWebOrigin] : []), pages];
  const server = await startRecordingServer(handlers, options);

  const waitForReport = (kind: string, match: (report: PageReport) => boolean = () => true) =>
    new Promise<PageReport>((resolve) => {
      const check = () => {
        const found = reports.find((report) => report.kind === kind && match(report));
        if (!found) return;
        reportWaiters.delete(check);
        resolve(found);
      };
      reportWaiters.add(check);
      check();
    });

  const command = (name: CommandName, args: unknown[] = [], commandOptions: CommandOptions = {}) =>
    new Promise<unknown>((resolve, reject) => {
      const { route } = commandOptions;
      const page = commandOptions.page ?? (route === undefined ? lastLoaded : lastLoadedOnRoute.get(route));
      if (!page) {
        reject(new Error(route === undefined ? 'no web app page has loaded yet' : `no web app page has loaded ${route} yet`));
        return;
      }
      const pending = { command: { id: nextCommand++, name, args }, resolve, reject };
      queued.set(page, [...(queued.get(page) ?? []), pending]);
      deliver(page);
    });

  return {
    requests: server.requests,
    requestsTo: server.requestsTo,
    waitForRequests: server.waitForRequests,
    origin: `http://localhost:${server.port}`,
    answers,
    reports,
    waitForReport,
    onReport: (listener) => {
      reportListeners.add(listener);
      return () => reportListeners.delete(listener);
    },
    command,
    call: (memberPath, ...args) => command('call', [memberPath, ...args]),
    close: async () => {
      for (const poll of polls.values()) poll.end('[]');
      polls.clear();
      await server.close();
    },
  };
}

/** The target addresses that point a `local` build at these stand-ins. */
export function localTarget(webApp: Pick<WebAppStandin, 'origin'>, services?: ServiceStandin): Record<string, Record<string, string>> {
  return {
    local: {
      baseUrl: webApp.origin,
      ...(services
        ? {
            ingestUrl: services.ingestUrl,
            otelTokenEndpoint: services.tokenEndpoint,
            otelCollectorUrl: services.collectorUrl,
            pushApiHost: services.origin,
            updateFeedUrl: services.updateFeedUrl,
            ...connectivityTargets(services.connectivity),
          }
        : {}),
    },
  };
}
