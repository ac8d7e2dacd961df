// Which conferencing service a join link belongs to, told by the link's parsed host name: the
// host must be one of the service's domains or lie under one, so a service's name elsewhere in
// the link (a path, a query, a look-alike host such as "zoom.us.evil.example") never counts.

/** The domains of each meeting-app keyword's service. */
export const MEETING_LINK_DOMAINS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  zoom: ['zoom.us', 'zoom.com', 'zoomgov.com'],
  teams: ['teams.microsoft.com', 'teams.live.com'],
  webex: ['webex.com'],
  slack: ['slack.com'],
  ringcentral: ['ringcentral.com'],
  dialpad: ['dialpad.com'],
  '8x8': ['8x8.vc', '8x8.com'],
  vonage: ['vonage.com'],
  nextiva: ['nextiva.com'],
  five9: ['five9.com'],
  aircall: ['aircall.io'],
  callhippo: ['callhippo.com'],
  justcall: ['justcall.io'],
  facetime: ['facetime.apple.com'],
});

export const GOOGLE_MEET_DOMAINS = Object.freeze(['meet.google.com', 'hangouts.google.com']);

/** The lower-cased host of an http or https link, or null for anything else. */
export function joinLinkHost(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = new URL(link.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return null;
  }
}

export function isLinkOnDomains(link: string | null | undefined, domains: readonly string[]): boolean {
  const host = joinLinkHost(link);
  return host !== null && domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}
