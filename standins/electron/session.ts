// `session` and `protocol`: the default session's custom-scheme handlers and web-request
// hooks, kept so tests can see what was registered, and the session's own `fetch`.
import { app } from './app';
import { net } from './net';

type ProtocolHandler = (request: Request) => Response | Promise<Response>;
type HeadersReceivedListener = Parameters<Electron.WebRequest['onHeadersReceived']>[0];
type BeforeSendHeadersListener = Parameters<Electron.WebRequest['onBeforeSendHeaders']>[0];

export class ProtocolStandin {
  readonly privilegedSchemes: Electron.CustomScheme[] = [];
  private handlers = new Map<string, ProtocolHandler>();

  /** Electron allows this only before the app is ready; callers may hold it unbound. */
  registerSchemesAsPrivileged = (customSchemes: Electron.CustomScheme[]): void => {
    if (app.isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    this.privilegedSchemes.splice(0, this.privilegedSchemes.length, ...customSchemes);
  };

  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  reset(): void {
    this.privilegedSchemes.length = 0;
    this.handlers.clear();
  }
}

/** One listener per hook, as in Electron: a later call replaces it, null removes it. */
export class WebRequestStandin {
  headersReceived: HeadersReceivedListener | null = null;
  beforeSendHeaders: BeforeSendHeadersListener | null = null;

  onHeadersReceived(...args: unknown[]): void {
    this.headersReceived = (args.at(-1) as HeadersReceivedListener | null) ?? null;
  }

  onBeforeSendHeaders(...args: unknown[]): void {
    this.beforeSendHeaders = (args.at(-1) as BeforeSendHeadersListener | null) ?? null;
  }

  reset(): void {
    this.headersReceived = null;
    this.beforeSendHeaders = null;
  }
}

type DisplayMediaRequestHandler = Parameters<Electron.Session['setDisplayMediaRequestHandler']>[0];

export class SessionStandin {
  readonly protocol = new ProtocolStandin();
  readonly webRequest = new WebRequestStandin();
  /** What answers a page's `getDisplayMedia`; null is Electron's default (refuse). */
  displayMediaRequestHandler: DisplayMediaRequestHandler = null;

  setDisplayMediaRequestHandler(handler: DisplayMediaRequestHandler): void {
    this.displayMediaRequestHandler = handler;
  }

  /** The session's network stack; there is no cookie jar here, so nothing is added to requests. */
  fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    return net.fetch(input, init);
  }

  reset(): void {
    this.protocol.reset();
    this.webRequest.reset();
    this.displayMediaRequestHandler = null;
  }
}

const defaultSession = new SessionStandin();

export const session = { defaultSession };
export const protocol = defaultSession.protocol;
