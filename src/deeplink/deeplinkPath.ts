// Links of the app's own scheme turned into web-app paths. A path is only ever loaded on the
// web app's own origin: the link comes from outside and must not steer the app elsewhere.
import { FROM_DEEPLINK_PARAM } from '../constants';
import { createScopedLogger } from '../core/logger';
import { getTargetEnvironment } from '../environment';

const AUTH_CODE_PARAM = 'desktop_auth_code';
const AUTH_CODE_VALUE = new RegExp(`(${AUTH_CODE_PARAM}=)[^&#\\s]*`, 'gi');

const log = createScopedLogger('deeplink');

/** A link, command line or URL as it may be logged: the sign-in code's value masked. */
export function maskAuthCode(text: string): string {
  return text.replace(AUTH_CODE_VALUE, '$1***');
}

export function hasAuthCode(link: string): boolean {
  return link.includes(`${AUTH_CODE_PARAM}=`);
}

/** The first argument that begins with the scheme name. */
export function findDeeplinkArg(args: readonly string[], scheme: string): string | undefined {
  return args.find((arg) => arg.startsWith(scheme));
}

/**
 * The web-app address of a path, or null when the path would leave the web app's origin
 * (anything but one leading "/", which `new URL` could read as another host).
 */
export function deeplinkUrl(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const { baseUrl } = getTargetEnvironment();
  const url = new URL(path, baseUrl);
  return url.origin === new URL(baseUrl).origin ? url.href : null;
}

/**
 * Path, query and fragment of a link, without "fromDeeplink"; the authority is dropped. Null
 * when the link is no URL or its path would not stay on the web app. "" when nothing is left.
 */
export function parseDeeplinkUrl(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    log.error(`Failed to parse deeplink URL: ${maskAuthCode(link)}`);
    return null;
  }
  if (url.searchParams.has(FROM_DEEPLINK_PARAM)) {
    url.searchParams.delete(FROM_DEEPLINK_PARAM);
    url.search = url.searchParams.toString();
  }
  const path = `${url.pathname}${url.search}${url.hash}`;
  if (path !== '' && deeplinkUrl(path) === null) {
    log.error(`Refused deeplink outside the web app: ${maskAuthCode(link)}`);
    return null;
  }
  return path;
}
