// Links of the app's own scheme turned into web-app paths. A path is only ever loaded on the
// web app's own origin: the link comes from outside and must not steer the app elsewhere.
import { FROM_DEEPLINK_PARAM } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { getTargetEnvironment } from '../environment';

const AUTH_CODE_PARAM = 'desktop_auth_code';

// A query or fragment member "name=value": the name starts after anything that cannot be
// part of it, so each run of name characters is read once however long the text.
const MEMBER_NAME = /(?:^|[^\w%.~+-])([\w%.~+-]+)=/g;
const VALUE_END = /[&#\s"'<>]/g;
// Names that carry a secret by how they end: codes (desktop_auth_code, code) and tokens
// (access_token, id_token, refresh_token, token) above all; compared decoded, in lower case.
const SECRET_NAME = /(?:code|token|key|auth|session|password|secret|credentials?|bearer|signature)$/;
const MASK = '***';

const log = createScopedLogger('deeplink');

/** "%5F" and the like read as their characters; a malformed escape stays as written. */
function decodedName(name: string): string {
  return name.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * A link, command line, URL or load error as it may be logged: the value of every query or
 * fragment member whose name carries a secret is masked, whatever the rest of the text.
 */
export function maskUrlSecrets(text: string): string {
  let masked = '';
  let copied = 0;
  MEMBER_NAME.lastIndex = 0;
  for (let match = MEMBER_NAME.exec(text); match; match = MEMBER_NAME.exec(text)) {
    if (!SECRET_NAME.test(decodedName(match[1]).toLowerCase())) continue;
    const valueStart = MEMBER_NAME.lastIndex;
    VALUE_END.lastIndex = valueStart;
    const valueEnd = VALUE_END.exec(text)?.index ?? text.length;
    masked += `${text.slice(copied, valueStart)}${MASK}`;
    copied = valueEnd;
    MEMBER_NAME.lastIndex = valueEnd;
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

/** A link of this build's own scheme. */
export function isAppDeepLink(link: string): boolean {
  return link.toLowerCase().startsWith(`${getTargetEnvironment().deepLinkProtocol.toLowerCase()}:`);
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
    log.error(`Failed to parse deeplink URL: ${maskUrlSecrets(link)}`);
    return null;
  }
  if (url.searchParams.has(FROM_DEEPLINK_PARAM)) {
    url.searchParams.delete(FROM_DEEPLINK_PARAM);
    url.search = url.searchParams.toString();
  }
  const path = `${url.pathname}${url.search}${url.hash}`;
  if (path !== '' && deeplinkUrl(path) === null) {
    log.error(`Refused deeplink outside the web app: ${maskUrlSecrets(link)}`);
    return null;
  }
  return path;
}
