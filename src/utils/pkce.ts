// Not built yet: PKCE of the browser sign-in; meanwhile no challenge is made and there is no verifier to hand out.

export async function generatePkceChallenge(): Promise<string | undefined> {
  return undefined;
}

/** The verifier of the last challenge, once. */
export function consumeCodeVerifier(): string | undefined {
  return undefined;
}
