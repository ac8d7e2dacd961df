// Which pages may speak for which sender class. Pages are known by the webContents the app
// created for them, never by what they say about themselves or the address they show.
import type { IpcMainEvent, IpcMainInvokeEvent, WebContents } from 'electron';
import { getTargetEnvironment, type EnvironmentName } from '../environment';
import { isAppNoConnectionPage } from '../utils/connectivity/noConnectionPage';
import { documentAddress } from '../utils/navigation/systemPages';
import type { ChannelSender } from './channels';

/** A sender class, as the channel table names them. */
export type SenderClass = ChannelSender;

export type SystemPage = Exclude<SenderClass, 'web app' | 'recording page' | 'outside page' | 'no-connection page'>;

type SenderEvent = IpcMainEvent | IpcMainInvokeEvent;

// Keyed by the webContents object: Electron keeps one wrapper per page, and it cannot be
// confused with a later page that happens to get a reused number.
const webAppViews = new WeakSet<WebContents>();
const systemPages = new WeakMap<WebContents, { page: SystemPage; ownAddress?: string }>();

const LOOPBACK_BUILDS: readonly EnvironmentName[] = ['local', 'https', 'nextjs'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The shell marks each view it creates to host the web app. */
export function markWebAppView(contents: WebContents): void {
  if (!contents.isDestroyed()) webAppViews.add(contents);
}

const ERROR_PAGE_PREFIX = 'chrome-error://';

/**
 * The owner of a system page marks the page's webContents when it creates its window or view.
 * The first document the owner loads into it is its own address: navigated anywhere else, the
 * page no longer speaks for its class.
 */
export function markSystemPage(page: SystemPage, contents: WebContents): void {
  if (contents.isDestroyed()) return;
  const entry: { page: SystemPage; ownAddress?: string } = { page, ownAddress: documentAddress(contents.getURL()) };
  systemPages.set(contents, entry);
  if (entry.ownAddress !== undefined) return;
  const learn = (_event: Electron.Event, url: string): void => {
    if (url.startsWith(ERROR_PAGE_PREFIX)) return;
    entry.ownAddress = documentAddress(url);
    contents.removeListener('did-navigate', learn);
  };
  contents.on('did-navigate', learn);
}

export function isWebAppView(contents: WebContents): boolean {
  return webAppViews.has(contents);
}

/** The web app's own origin; a loopback origin counts only in the developer builds. */
export function isWebAppOrigin(origin: string): boolean {
  const target = getTargetEnvironment();
  let expected: URL;
  try {
    expected = new URL(target.baseUrl);
  } catch {
    return false;
  }
  if (origin !== expected.origin) return false;
  return !LOOPBACK_HOSTS.has(expected.hostname) || LOOPBACK_BUILDS.includes(QUORVEL_ENV as EnvironmentName);
}

function isMainFrame(event: SenderEvent): boolean {
  const frame = event.senderFrame;
  return frame !== null && frame !== undefined && frame.parent === null;
}

/** Whether the system page shows the document its owner loaded first. */
export function showsOwnDocument(contents: WebContents, page: SystemPage, url: string): boolean {
  const systemPage = systemPages.get(contents);
  return systemPage?.page === page && systemPage.ownAddress !== undefined && documentAddress(url) === systemPage.ownAddress;
}

/**
 * The class a page's main frame speaks for, showing `url` on `origin`; a page of the web
 * app answers 'web app', which its recording page shares.
 */
function senderClassOf(contents: WebContents, url: string, origin: string): SenderClass | undefined {
  const systemPage = systemPages.get(contents);
  if (systemPage !== undefined) return showsOwnDocument(contents, systemPage.page, url) ? systemPage.page : undefined;
  if (!webAppViews.has(contents)) return undefined;
  if (isAppNoConnectionPage(url)) return 'no-connection page';
  return isWebAppOrigin(origin) ? 'web app' : 'outside page';
}

/** Whether the event's sending frame belongs to one of the classes. */
export function isSentBy(event: SenderEvent, classes: readonly SenderClass[]): boolean {
  if (!isMainFrame(event)) return false;
  const contents = event.sender;
  if (contents.isDestroyed()) return false;
  const sender = senderClassOf(contents, event.senderFrame?.url ?? '', event.senderFrame?.origin ?? '');
  if (sender === 'web app') return classes.includes('web app') || classes.includes('recording page');
  return sender !== undefined && classes.includes(sender);
}
