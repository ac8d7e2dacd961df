// What an error report may carry off the machine: no secret and no name of the user. Every
// text of a report has its tokens, authorization headers, passwords, cookies and session ids
// masked, and its paths written relative to the app's folder, with the home folder as "~";
// a member whose name says it holds a secret keeps only the mask.
import type { Breadcrumb, Event } from '@sentry/electron/main';
import { app } from 'electron';
import { sanitizeErrorMessage } from './errorText';

const MASK = '***';
const MAX_DEPTH = 12;

// Forms the error-text masking leaves readable, which reports carry whole: cookie headers to
// the end of the line, and session ids as assignments and as JSON members.
const COOKIE_HEADER = /\b((?:set-)?cookie["']?\s*:\s*["']?)[^\r\n"']+/gi;
const SESSION_ID_ASSIGNMENT = /\b((?:[a-z]*session[_-]?id|j?sid|phpsessid)=)[^&\s;"']*/gi;
const SESSION_ID_JSON_MEMBER = /("[^"\s]*(?:session[_-]?id|sid)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
// Names of members whose whole value is a secret.
const SECRET_MEMBER = /(?:token|password|passwd|secret|credentials?|cookies?|authorization|bearer|session[_-]?id|^sid|api[_-]?key|private[_-]?key|^auth)$/i;

function escapeForPattern(text: string): string {
  return text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
}

/** The folder as it appears in texts: either separator, JSON's doubled backslashes, a file URL. */
function folderPattern(folder: string): RegExp | null {
  const parts = folder.split(/[\\/]+/).filter((part) => part !== '');
  if (parts.length === 0) return null;
  const separators = '[\\\\/]+';
  const lead = /^[\\/]/.test(folder) ? separators : '';
  return new RegExp(`(?<![\\w.-])(?:file:///?)?${lead}${parts.map(escapeForPattern).join(separators)}(?![\\w.-])`, 'gi');
}

interface PathNames {
  appFolder: RegExp | null;
  home: RegExp | null;
}

let known: { appPath: string; home: string; names: PathNames } | undefined;

/** Built again only when a folder moves, not for every breadcrumb. */
function pathNames(): PathNames {
  const appPath = app.getAppPath();
  const home = app.getPath('home');
  if (known?.appPath !== appPath || known.home !== home) {
    // the app's folder lies inside the home folder on a per-user install, so it goes first
    known = { appPath, home, names: { appFolder: folderPattern(appPath), home: folderPattern(home) } };
  }
  return known.names;
}

function maskText(text: string, paths: PathNames): string {
  let masked = sanitizeErrorMessage(text)
    .replace(COOKIE_HEADER, `$1${MASK}`)
    .replace(SESSION_ID_ASSIGNMENT, `$1${MASK}`)
    .replace(SESSION_ID_JSON_MEMBER, `$1"${MASK}"`);
  if (paths.appFolder) masked = masked.replace(paths.appFolder, 'app://');
  if (paths.home) masked = masked.replace(paths.home, '~');
  return masked;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy with every text masked. Values other than texts, lists and plain records stay as they
 * are; nothing deeper than the bound or inside a cycle is copied, as the client's own
 * normalising does.
 */
function scrubValue(value: unknown, paths: PathNames, depth: number, above: Set<object>): unknown {
  if (typeof value === 'string') return maskText(value, paths);
  if (value === null || typeof value !== 'object') return value;
  const list = Array.isArray(value);
  if (!list && !isPlainRecord(value)) return value;
  if (above.has(value)) return '[Circular ~]';
  if (depth === 0) return list ? '[Array]' : '[Object]';
  above.add(value);
  let copy: unknown;
  if (list) copy = value.map((item) => scrubValue(item, paths, depth - 1, above));
  else {
    const record: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const secret = SECRET_MEMBER.test(key) && member !== null && member !== undefined && member !== '';
      record[key] = secret ? MASK : scrubValue(member, paths, depth - 1, above);
    }
    copy = record;
  }
  above.delete(value);
  return copy;
}

/** The event as it may be sent: its messages, exceptions, frames, breadcrumbs and extra data scrubbed. */
export function scrubReport<T extends Event>(event: T): T {
  return scrubValue(event, pathNames(), MAX_DEPTH, new Set()) as T;
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb, pathNames(), MAX_DEPTH, new Set()) as Breadcrumb;
}
