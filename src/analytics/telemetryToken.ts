// The upload token the collector asks for. Fetched from the service (with the default
// profile's cookies, so it belongs to the signed-in user), kept until it runs out, and never
// written anywhere.
import { net } from 'electron';
import { A_MINUTE, A_SECOND } from '../constants';

/** A token whose answer states no lifetime is asked for again after this long. */
const DEFAULT_TOKEN_LIFETIME = 10 * A_MINUTE;
/** Asked again this long before it runs out, so no export goes out with a dying token. */
const EXPIRY_MARGIN = A_MINUTE;

interface HeldToken {
  token: string;
  renewAt: number;
}

export interface TelemetryTokenSource {
  /** The Authorization header of one export; fails when no token can be had. */
  authorizationHeaders(): Promise<Record<string, string>>;
}

function readAnswer(body: unknown): { token: string; lifetime: number } {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as { token?: unknown; expires_in?: unknown };
  if (typeof answer.token !== 'string' || answer.token === '') throw new Error('Telemetry token answer holds no token');
  const seconds = answer.expires_in;
  const lifetime = typeof seconds === 'number' && seconds > 0 ? seconds * A_SECOND : DEFAULT_TOKEN_LIFETIME;
  return { token: answer.token, lifetime };
}

export function createTelemetryTokenSource(endpoint: string): TelemetryTokenSource {
  let held: HeldToken | undefined;
  let pending: Promise<HeldToken> | undefined;

  async function fetchToken(): Promise<HeldToken> {
    const response = await net.fetch(endpoint, { credentials: 'include', headers: { Accept: 'application/json' } });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Telemetry token request failed with status ${response.status}`);
    }
    const { token, lifetime } = readAnswer(await response.json());
    return { token, renewAt: Date.now() + Math.max(lifetime - EXPIRY_MARGIN, 0) };
  }

  async function currentToken(): Promise<string> {
    if (held && Date.now() < held.renewAt) return held.token;
    // concurrent exports share one request
    pending ??= fetchToken().finally(() => (pending = undefined));
    held = await pending;
    return held.token;
  }

  return {
    async authorizationHeaders() {
      return { Authorization: `Bearer ${await currentToken()}` };
    },
  };
}
