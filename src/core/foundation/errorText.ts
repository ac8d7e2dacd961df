// The text of a thrown value, and two checks used around error reporting: whether a failure is
// the network's doing, and masking of secrets in error texts before they reach logs and trace
// events. Pages load it too.
import { NETWORK_ERROR_PATTERNS, NETWORK_ERROR_TYPES } from '../../constants';

export function isNetworkError(message?: string | null, type?: string | null): boolean {
  const upperMessage = (message ?? '').toUpperCase();
  const upperType = (type ?? '').toUpperCase();
  return (
    NETWORK_ERROR_PATTERNS.some((pattern) => upperMessage.includes(pattern)) ||
    (NETWORK_ERROR_TYPES as readonly string[]).includes(upperType)
  );
}

const MASK = '***';
const SECRET_WORD = 'token|key|auth|session|password|secret|credential|bearer';

// name=value, also as the end of a longer name (access_token=, api_key=); the value runs to
// the next "&" or blank.
const SECRET_ASSIGNMENT = new RegExp(`(${SECRET_WORD})=[^&\\s]*`, 'gi');
// "Bearer <token>" wherever it appears, e.g. in a quoted header.
const BEARER_VALUE = /\b(bearer)\s+[^\s"',;&]+/gi;
// "Authorization: <scheme> <value>" and its JSON form; the scheme word stays readable.
const AUTHORIZATION_VALUE = /\b(authorization["']?\s*:\s*["']?)(?:(bearer|basic|digest|token)\s+)?[^\s"',;&]+/gi;
// "access_token": "..." and other JSON string members whose name ends in a secret word.
const SECRET_JSON_MEMBER = new RegExp(`("[^"\\s]*(?:${SECRET_WORD})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/** A thrown value as text: an Error's message, anything else as its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    // an object without a text form (no prototype, a throwing toString)
    return Object.prototype.toString.call(error);
  }
}

/** The error's text with the values of secret-looking names replaced by "***". */
export function sanitizeErrorMessage(error: unknown): string {
  return errorText(error)
    .replace(SECRET_ASSIGNMENT, `$1=${MASK}`)
    .replace(BEARER_VALUE, `$1 ${MASK}`)
    .replace(AUTHORIZATION_VALUE, (_match, prefix: string, scheme: string | undefined) =>
      scheme ? `${prefix}${scheme} ${MASK}` : `${prefix}${MASK}`,
    )
    .replace(SECRET_JSON_MEMBER, `$1"${MASK}"`);
}
