import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';

async function loadPkce() {
  vi.resetModules();
  const telemetry = await recordTelemetryOfGraph();
  const pkce = await import('./pkce');
  const traced = () => telemetry.debugTrace.mock.calls.map(([name, payload, otel]) => [name, payload, otel]);
  return { ...pkce, traced };
}

afterEach(() => {
  vi.doUnmock('node:crypto');
  vi.clearAllMocks();
});

const BASE64URL_43 = /^[A-Za-z0-9_-]{43}$/;

describe('PKCE pair', () => {
  it('the challenge is the S256 transformation of the verifier (RFC 7636, appendix B)', async () => {
    const { generateCodeChallenge } = await loadPkce();
    expect(generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('a challenge and its verifier are 43 base64url characters, and the verifier is handed out once', async () => {
    const { generatePkceChallenge, consumeCodeVerifier, generateCodeChallenge, traced } = await loadPkce();
    const challenges = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const challenge = await generatePkceChallenge();
      expect(challenge).toMatch(BASE64URL_43);
      const verifier = consumeCodeVerifier();
      expect(verifier).toMatch(BASE64URL_43);
      expect(generateCodeChallenge(verifier!)).toBe(challenge);
      challenges.add(challenge!);
    }
    expect(challenges.size).toBe(20);

    expect(consumeCodeVerifier()).toBeUndefined();
    expect(traced()).toEqual([['DesktopPkceVerifierMissing', {}, 'Desktop_PkceVerifierMissing']]);
  });

  it('a second challenge replaces the first verifier and says so; only the newest can be read', async () => {
    const { generatePkceChallenge, consumeCodeVerifier, generateCodeChallenge, traced } = await loadPkce();
    await generatePkceChallenge();
    const second = await generatePkceChallenge();
    expect(traced()).toEqual([['DesktopPkceVerifierOverwritten', {}, 'Desktop_PkceVerifierOverwritten']]);
    expect(generateCodeChallenge(consumeCodeVerifier()!)).toBe(second);
    expect(consumeCodeVerifier()).toBeUndefined();
  });

  it('a read without any challenge answers absent and is traced', async () => {
    const { consumeCodeVerifier, traced } = await loadPkce();
    expect(consumeCodeVerifier()).toBeUndefined();
    expect(traced()).toEqual([['DesktopPkceVerifierMissing', {}, 'Desktop_PkceVerifierMissing']]);
  });

  it('when the random source fails the challenge is absent, the failure traced, and nothing is held', async () => {
    vi.doMock('node:crypto', async (original) => ({
      ...(await original<object>()),
      randomBytes: () => {
        throw new Error('entropy source unavailable');
      },
    }));
    const { generatePkceChallenge, consumeCodeVerifier, traced } = await loadPkce();
    await expect(generatePkceChallenge()).resolves.toBeUndefined();
    expect(consumeCodeVerifier()).toBeUndefined();
    expect(traced()).toEqual([
      ['DesktopPkceGenerationFailed', { error: 'entropy source unavailable' }, 'Desktop_PkceGenerationFailed'],
      ['DesktopPkceVerifierMissing', {}, 'Desktop_PkceVerifierMissing'],
    ]);
  });
});
