// `session` and `protocol`: the default session's custom-scheme handlers (which answer Chromium
// pages' requests to a standard scheme, chromium/servedSchemes.ts), web-request hooks and
// permission handlers, kept so tests can see what was registered, its cookie jar, and its own
// `fetch`.
import { app } from './app';
import { CookiesStandin, createMemoryCookieStore, defaultCookieStore, type CookieStore } from './cookies';
import { net } from './net';
import { urlMatcher } from './urlPatterns';
import { HostZoomLevels } from './zoom';

type ProtocolHandler = (request: Request) => Response | Promise<Response>;
type HeadersReceivedListener = NonNullable<Parameters<Electron.WebRequest['onHeadersReceived']>[0]>;
type BeforeSendHeadersListener = NonNullable<Parameters<Electron.WebRequest['onBeforeSendHeaders']>[0]>;
type ErrorOccurredListener = (details: Electron.OnErrorOccurredListenerDetails) => void;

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
    if (!this.handlers.delete(scheme)) throw new Error(`Failed to unhandle protocol: ${scheme}`);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  /** Whether the scheme was registered as standard (not part of Electron's API). */
  isStandardScheme(scheme: string): boolean {
    return this.privilegedSchemes.some((custom) => custom.scheme === scheme && custom.privileges?.standard === true);
  }

  /** The handler a page's request to the scheme goes to (not part of Electron's API). */
  handlerFor(scheme: string): ProtocolHandler | undefined {
    return this.handlers.get(scheme);
  }

  reset(): void {
    this.privilegedSchemes.length = 0;
    this.handlers.clear();
  }
}

interface Hook<L> {
  listener: L;
  urls: readonly string[];
  matches: (url: string) => boolean;
}

/** Electron's two call forms: (listener) and (filter, listener); null removes the hook. */
function readHook<L>(args: unknown[]): Hook<L> | null {
  const listener = (args.at(-1) as L | null | undefined) ?? null;
  if (listener === null) return null;
  const filter = args.length > 1 ? (args[0] as Electron.WebRequestFilter | null | undefined) : undefined;
  const urls = filter?.urls ?? [];
  return { listener, urls, matches: urlMatcher(urls) };
}

/**
 * One listener per hook, as in Electron: a later call replaces it, null removes it. Chromium
 * pages put their requests through `beforeSendHeaders` (chromium/requestInterception.ts).
 */
export class WebRequestStandin {
  private headersReceivedHook: Hook<HeadersReceivedListener> | null = null;
  private beforeSendHeadersHook: Hook<BeforeSendHeadersListener> | null = null;
  private errorOccurredHook: Hook<ErrorOccurredListener> | null = null;
  private readonly watchers = new Set<() => void>();

  get headersReceived(): HeadersReceivedListener | null {
    return this.headersReceivedHook?.listener ?? null;
  }

  get beforeSendHeaders(): BeforeSendHeadersListener | null {
    return this.beforeSendHeadersHook?.listener ?? null;
  }

  /** The URL patterns the hook's filter names; none means every request. */
  get beforeSendHeadersUrls(): readonly string[] {
    return this.beforeSendHeadersHook?.urls ?? [];
  }

  onHeadersReceived(filter: Electron.WebRequestFilter, listener: HeadersReceivedListener | null): void;
  onHeadersReceived(listener: HeadersReceivedListener | null): void;
  onHeadersReceived(...args: unknown[]): void {
    this.headersReceivedHook = readHook(args);
  }

  onBeforeSendHeaders(filter: Electron.WebRequestFilter, listener: BeforeSendHeadersListener | null): void;
  onBeforeSendHeaders(listener: BeforeSendHeadersListener | null): void;
  onBeforeSendHeaders(...args: unknown[]): void {
    this.beforeSendHeadersHook = readHook(args);
    this.changed();
  }

  onErrorOccurred(filter: Electron.WebRequestFilter, listener: ErrorOccurredListener | null): void;
  onErrorOccurred(listener: ErrorOccurredListener | null): void;
  onErrorOccurred(...args: unknown[]): void {
    this.errorOccurredHook = readHook(args);
  }

  /** A request of a page failed (memoryPage's `requestFailed`): the error hook hears it. */
  errorOccurred(details: Electron.OnErrorOccurredListenerDetails): void {
    const hook = this.errorOccurredHook;
    if (hook?.matches(details.url)) hook.listener(details);
  }

  /** Hears every change of the before-send hook; returns the way to stop. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** What the request goes out with: Electron's callback answer, `{}` when no hook takes it. */
  beforeSendHeadersFor(details: Electron.OnBeforeSendHeadersListenerDetails): Promise<Electron.BeforeSendResponse> {
    const hook = this.beforeSendHeadersHook;
    if (!hook || !hook.matches(details.url)) return Promise.resolve({});
    return new Promise((resolve) => hook.listener(details, (response) => resolve(response ?? {})));
  }

  reset(): void {
    this.headersReceivedHook = null;
    this.beforeSendHeadersHook = null;
    this.errorOccurredHook = null;
    this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

type DisplayMediaRequestHandler = Parameters<Electron.Session['setDisplayMediaRequestHandler']>[0];
type PermissionRequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type PermissionCheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];
export type Permission = Parameters<NonNullable<PermissionRequestHandler>>[1];
export type PermissionRequestDetails = Parameters<NonNullable<PermissionRequestHandler>>[3];

/** Electron hands the permission handlers origins as Chromium's URLs spell them ("http://host:port/",
 * "file:///"; an opaque origin as ""): api-session-spec › ses.setPermissionCheckHandler(handler) ›
 * details provides requestingURL for cross origin subFrame. */
function originAsUrl(origin: string): string {
  try {
    return origin === 'null' ? '' : new URL(origin).href;
  } catch {
    return '';
  }
}

export class SessionStandin {
  readonly protocol = new ProtocolStandin();
  readonly webRequest = new WebRequestStandin();
  readonly cookies: CookiesStandin;
  /** Chromium's HostZoomMap: the zoom level of each host its default-mode pages show. */
  readonly hostZoomLevels = new HostZoomLevels();
  /** What answers a page's `getDisplayMedia`; null is Electron's default (refuse). */
  displayMediaRequestHandler: DisplayMediaRequestHandler = null;
  /** Without these Electron grants every permission request and holds nearly every check. */
  private permissionRequestHandler: PermissionRequestHandler = null;
  private permissionCheckHandler: PermissionCheckHandler = null;
  /** Refusals of the requests the handler has yet to answer. */
  private readonly pendingPermissionRequests = new Set<() => void>();
  private readonly customDictionary = new Set<string>();
  /** What `resolveProxy` answers (proxyRules form), or the error it fails with. */
  private proxyAnswer: string | Error = 'DIRECT';

  constructor(cookieStore: () => CookieStore = defaultCookieStore) {
    this.cookies = new CookiesStandin(cookieStore);
  }

  setDisplayMediaRequestHandler(handler: DisplayMediaRequestHandler): void {
    this.displayMediaRequestHandler = handler;
  }

  /** Clearing the handler refuses the requests it has not answered (api-session-spec ›
   * ses.setPermissionRequestHandler(handler) › cancels any pending requests when cleared). */
  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.permissionRequestHandler = handler;
    if (handler) return;
    for (const refuse of this.pendingPermissionRequests) refuse();
    this.pendingPermissionRequests.clear();
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.permissionCheckHandler = handler;
  }

  /** A frame asks for a permission (media, notifications, opening an outside app...): whether it is granted. */
  requestPermission(contents: Electron.WebContents, permission: Permission, details: PermissionRequestDetails): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    const asked = 'securityOrigin' in details && details.securityOrigin !== undefined ? { ...details, securityOrigin: originAsUrl(details.securityOrigin) } : details;
    return new Promise((resolve) => {
      const answer = (granted: boolean): void => {
        this.pendingPermissionRequests.delete(refuse);
        resolve(granted);
      };
      const refuse = (): void => answer(false);
      this.pendingPermissionRequests.add(refuse);
      handler(contents, permission, (granted) => answer(granted === true), asked);
    });
  }

  /** A frame checks a permission (device labels, the Permissions API): whether it is held. */
  checkPermission(
    contents: Electron.WebContents | null,
    permission: Permission,
    requestingOrigin: string,
    details: Electron.PermissionCheckHandlerHandlerDetails,
  ): boolean {
    const handler = this.permissionCheckHandler;
    // electron_permission_manager.cc: without a handler every check holds but the deprecated synchronous clipboard read
    if (!handler) return permission !== 'deprecated-sync-clipboard-read';
    const origins = {
      ...(details.securityOrigin === undefined ? {} : { securityOrigin: originAsUrl(details.securityOrigin) }),
      ...(details.embeddingOrigin === undefined ? {} : { embeddingOrigin: originAsUrl(details.embeddingOrigin) }),
    };
    return handler(contents, permission, originAsUrl(requestingOrigin), { ...details, ...origins }) === true;
  }

  /** The spell checker's custom dictionary of this profile. */
  addWordToSpellCheckerDictionary(word: string): boolean {
    this.customDictionary.add(word);
    return true;
  }

  removeWordFromSpellCheckerDictionary(word: string): boolean {
    return this.customDictionary.delete(word);
  }

  async listWordsInSpellCheckerDictionary(): Promise<string[]> {
    return [...this.customDictionary];
  }

  /** The proxy list the profile would use for `url`, as the system's proxy settings say. */
  async resolveProxy(_url: string): Promise<string> {
    if (this.proxyAnswer instanceof Error) throw this.proxyAnswer;
    return this.proxyAnswer;
  }

  /** The system's proxy settings for every address (not part of Electron's API). */
  answerProxyQueries(answer: string | Error): void {
    this.proxyAnswer = answer;
  }

  /** The session's network stack, with its cookies when the request asks for credentials. */
  fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    return net.fetch(input, init);
  }

  reset(): void {
    this.protocol.reset();
    this.webRequest.reset();
    defaultCookieStore().clear();
    this.displayMediaRequestHandler = null;
    this.permissionRequestHandler = null;
    this.permissionCheckHandler = null;
    this.pendingPermissionRequests.clear();
    this.customDictionary.clear();
    this.proxyAnswer = 'DIRECT';
    this.hostZoomLevels.clear();
  }
}

const defaultSession = new SessionStandin();
const partitions = new Map<string, SessionStandin>();

/** A named partition's session, with a cookie jar of its own; the same one for the same name. */
function fromPartition(partition: string, _options?: Electron.FromPartitionOptions): SessionStandin {
  let found = partitions.get(partition);
  if (!found) {
    const store = createMemoryCookieStore();
    found = new SessionStandin(() => store);
    partitions.set(partition, found);
  }
  return found;
}

export const session = { defaultSession, fromPartition };
export const protocol = defaultSession.protocol;
