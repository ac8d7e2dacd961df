// What the system proxy does with an address, in the two labels telemetry may carry: the mode
// and the schemes in the order they are tried. Hosts and ports stay in the debug log.
import { session } from 'electron';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';

const log = createScopedLogger('connectivity');

export type ProxyMode = 'direct' | 'proxied' | 'unknown';

export interface ProxyLabels {
  proxyMode: ProxyMode;
  proxyScheme: string;
}

const PROXIED = ['PROXY', 'HTTPS', 'SOCKS'];

/** `text` is a proxy list such as "PROXY host:8080; DIRECT". */
export function proxyModeOf(text: string): ProxyMode {
  if (text.startsWith('DIRECT')) return 'direct';
  return PROXIED.some((scheme) => text.startsWith(scheme)) ? 'proxied' : 'unknown';
}

export function proxySchemeOf(text: string): string {
  return text
    .split(';')
    .map((entry) => entry.trim().split(/\s+/)[0]?.toUpperCase() ?? '')
    .filter((scheme) => scheme !== '')
    .join('; ');
}

export async function proxyLabelsFor(url: string): Promise<ProxyLabels> {
  let text: string;
  try {
    text = await session.defaultSession.resolveProxy(url);
  } catch (error) {
    text = `resolve-failed: ${errorText(error)}`;
  }
  log.debug(`Proxy list for the connectivity check: ${text}`);
  return { proxyMode: proxyModeOf(text), proxyScheme: proxySchemeOf(text) };
}
