// The network service's names for failed connections, keyed by the system's error code.
export const ENGINE_ERRORS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'net::ERR_CONNECTION_REFUSED',
  ECONNRESET: 'net::ERR_CONNECTION_RESET',
  ENOTFOUND: 'net::ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'net::ERR_NAME_NOT_RESOLVED',
  ETIMEDOUT: 'net::ERR_TIMED_OUT',
  ENETUNREACH: 'net::ERR_INTERNET_DISCONNECTED',
  EHOSTUNREACH: 'net::ERR_ADDRESS_UNREACHABLE',
};

/** A failed connection under the engine's name ("net::ERR_FAILED" when it has no own one). */
export function engineConnectionError(code: string): Error {
  return new Error(ENGINE_ERRORS[code] ?? 'net::ERR_FAILED');
}
