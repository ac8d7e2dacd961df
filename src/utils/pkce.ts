// PKCE of the browser sign-in. Until it lands no challenge is made.

export async function generatePkceChallenge(): Promise<string | undefined> {
  return undefined;
}

/** The verifier of the last challenge, once. */
export function consumeCodeVerifier(): string | undefined {
  return undefined;
}
