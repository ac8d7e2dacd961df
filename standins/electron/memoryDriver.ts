// The driver behind an in-memory page: loads settle on their own, or as the test's responder
// says, and what the page was sent is kept for the test to read (memoryPage.ts is the test's
// side of it).
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rethrowLater } from './events';
import { isExternalScheme } from './externalSchemes';
import { cloneFromPage } from './ipcBridge';
import type { NavigationKind, PageDriver, PageHost } from './pageDriver';
import type { WebFrameMainStandin } from './WebFrameMain';

/** How a load ends. Without an `error` it commits with the status (200 for http, file and data). */
export interface PageResponse {
  status?: number;
  statusText?: string;
  title?: string;
  /** Chromium's error, e.g. `{ code: -106, description: 'ERR_INTERNET_DISCONNECTED' }`. */
  error?: { code: number; description: string };
  /** A server redirect: the load goes on at this address unless `will-redirect` refuses it. */
  redirectTo?: string;
}

export type LoadResponder = (url: string, host: PageHost) => PageResponse | undefined | Promise<PageResponse | undefined>;

export type ScriptResponder = (code: string, host: PageHost) => unknown;

export interface ReceivedMessage {
  channel: string;
  args: unknown[];
  /** The page's address when the push arrived. */
  url: string;
  frame: WebFrameMainStandin;
}

export type PageListener = (event: { sender: null; ports: [] }, ...args: unknown[]) => void;

let responder: LoadResponder = () => undefined;
let scriptAnswer: ScriptResponder | undefined;
const drivers = new WeakMap<PageHost, MemoryDriver>();

/** Decides each load from now on; undefined lets every load succeed again. */
export function setLoadResponder(next: LoadResponder | undefined): void {
  responder = next ?? (() => undefined);
}

/** Answers `executeJavaScript` from now on; without one the call fails. */
export function setScriptResponder(next: ScriptResponder | undefined): void {
  scriptAnswer = next;
}

/** The driver of an in-memory page; undefined for a Chromium page. */
export function memoryDriverOf(host: PageHost): MemoryDriver | undefined {
  return drivers.get(host);
}

function defaultStatus(url: string): [number, string] {
  return url.startsWith('about:') ? [-1, ''] : [200, 'OK'];
}

export class MemoryDriver implements PageDriver {
  readonly messages: ReceivedMessage[] = [];
  readonly scripts: string[] = [];
  readonly css = new Map<string, string>();
  readonly listeners = new Map<string, Set<PageListener>>();
  viewport = { width: 0, height: 0 };
  private loadSequence = 0;
  private cssKeys = 0;

  constructor(private readonly host: PageHost) {}

  navigate(url: string, _kind: NavigationKind, sameDocument: boolean): void {
    const sequence = ++this.loadSequence;
    const current = (): boolean => sequence === this.loadSequence && !this.host.isDestroyed();
    if (sameDocument) {
      queueMicrotask(() => current() && this.host.pageNavigatedInPage(url, true));
      return;
    }
    if (isExternalScheme(url)) {
      queueMicrotask(() => current() && this.host.pageHandedToSystem(url));
      return;
    }
    void Promise.resolve()
      .then(() => responder(url, this.host))
      .then((response = {}) => {
        if (!current()) return;
        const { redirectTo } = response;
        if (redirectTo === undefined) this.settle(url, response);
        // a refused redirect has ended the load already
        else if (!this.host.pageWillRedirect(redirectTo)) return;
        else if (isExternalScheme(redirectTo)) this.host.pageHandedToSystem(redirectTo);
        else this.settle(redirectTo, { ...response, redirectTo: undefined });
      })
      .catch(rethrowLater);
  }

  stop(): void {
    this.loadSequence += 1;
  }

  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    if (!scriptAnswer) {
      throw new Error(`In-memory page ${this.host.id} has no answer for executeJavaScript (answerScripts): ${code.slice(0, 120)}`);
    }
    return cloneFromPage([await scriptAnswer(code, this.host)])[0];
  }

  async insertCSS(css: string): Promise<string> {
    const key = `css-${this.host.id}-${++this.cssKeys}`;
    this.css.set(key, css);
    return key;
  }

  async removeInsertedCSS(key: string): Promise<void> {
    this.css.delete(key);
  }

  send(frame: WebFrameMainStandin, channel: string, args: unknown[]): void {
    this.messages.push({ channel, args, url: frame.url, frame });
    if (frame !== this.host.mainFrame) return;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener({ sender: null, ports: [] }, ...args);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  resize(width: number, height: number): void {
    this.viewport = { width, height };
  }

  async capture(): Promise<Buffer> {
    return Buffer.alloc(0); // nothing is painted in memory
  }

  close(): void {
    this.loadSequence += 1;
  }

  private settle(url: string, response: PageResponse): void {
    const { host } = this;
    // inserted style sheets belong to the document they were inserted into
    this.css.clear();
    if (response.error) {
      host.pageLoadFailed(response.error.code, response.error.description, url);
      if (response.error.code === -3) return;
      host.pageShowedErrorPage();
    } else {
      const [status, statusText] = defaultStatus(url);
      host.pageCommitted(url, response.status ?? status, response.statusText ?? statusText);
    }
    host.pageDomReady();
    if (response.title) host.pageTitleChanged(response.title, true);
    else if (!response.error && url.startsWith('file:')) host.pageTitleChanged(basename(fileURLToPath(url)), false);
    host.pageLoadFinished();
  }
}

export function createMemoryDriver(host: PageHost): PageDriver {
  const driver = new MemoryDriver(host);
  drivers.set(host, driver);
  return driver;
}
