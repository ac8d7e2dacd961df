// PKCE (RFC 7636, S256) of the browser sign-in. The verifier lives only in this slot: never
// written anywhere, lost on exit, handed out once. A new challenge replaces it, so only the
// newest sign-in attempt can be redeemed.
import { createHash, randomBytes } from 'node:crypto';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { errorText } from '../../core/foundation/errorText';

const VERIFIER_BYTES = 32;

let heldVerifier: string | undefined;

/** 32 random bytes in unpadded base64url: 43 characters. Kept as the one verifier. */
export function generateCodeVerifier(): string {
  const verifier = randomBytes(VERIFIER_BYTES).toString('base64url');
  if (heldVerifier !== undefined) {
    void logDebugTraceEvent('DesktopPkceVerifierOverwritten', {}, 'Desktop_PkceVerifierOverwritten');
  }
  heldVerifier = verifier;
  return verifier;
}

/** SHA-256 of the verifier's characters, in unpadded base64url. */
export function generateCodeChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export async function generatePkceChallenge(): Promise<string | undefined> {
  try {
    return generateCodeChallenge(generateCodeVerifier());
  } catch (error) {
    void logDebugTraceEvent('DesktopPkceGenerationFailed', { error: errorText(error) }, 'Desktop_PkceGenerationFailed');
    return undefined;
  }
}

/** The verifier of the last challenge, once. */
export function consumeCodeVerifier(): string | undefined {
  const verifier = heldVerifier;
  heldVerifier = undefined;
  if (verifier === undefined) {
    void logDebugTraceEvent('DesktopPkceVerifierMissing', {}, 'Desktop_PkceVerifierMissing');
  }
  return verifier;
}
