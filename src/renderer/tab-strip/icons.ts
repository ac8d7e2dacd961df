// The strip's icons as inline SVG markup (static text, never built from page data).

const svg = (size: number, body: string, viewBox = '0 0 20 20') =>
  `<svg width="${size}" height="${size}" viewBox="${viewBox}" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const plusIcon = () => svg(20, '<path d="M10 4.5v11M4.5 10h11"/>');
export const backIcon = () => svg(20, '<path d="M15.5 10h-11M9 5.5 4.5 10 9 14.5"/>');
export const forwardIcon = () => svg(20, '<path d="M4.5 10h11M11 5.5l4.5 4.5-4.5 4.5"/>');
export const bellIcon = (size: number) =>
  svg(size, '<path d="M5.5 8.5a4.5 4.5 0 0 1 9 0c0 3.5 1.5 5 1.5 5H4s1.5-1.5 1.5-5Z"/><path d="M8.5 16a1.6 1.6 0 0 0 3 0"/>');
export const collapseIcon = () =>
  svg(20, '<rect x="3" y="4" width="14" height="12" rx="2"/><path d="M7.5 4v12M13 8l-2 2 2 2"/>');
export const crossIcon = () => svg(12, '<path d="M3.5 3.5l5 5M8.5 3.5l-5 5"/>', '0 0 12 12');

export const documentIcon = () =>
  svg(20, '<path d="M6 3h5.5L15 6.5V16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z"/><path d="M11 3v4h4M7.5 11h5M7.5 14h3"/>');
export const folderIcon = () => svg(20, '<path d="M3 6a1 1 0 0 1 1-1h4l1.5 2H16a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1Z"/>');
export const hashIcon = () => svg(20, '<path d="M8 3.5 6.5 16.5M13.5 3.5 12 16.5M4 7.5h12.5M3.5 12.5H16"/>');
export const padlockIcon = () => svg(20, '<rect x="4.5" y="9" width="11" height="8" rx="1.5"/><path d="M7 9V6.5a3 3 0 0 1 6 0V9"/>');
export const chatBadgeIcon = () =>
  `<svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true"><defs><linearGradient id="chat-badge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#144FFF"/></linearGradient></defs><circle cx="10" cy="10" r="9" fill="url(#chat-badge)"/><path d="M10 5.5c.5 2.3 1.7 3.5 4 4-2.3.5-3.5 1.7-4 4-.5-2.3-1.7-3.5-4-4 2.3-.5 3.5-1.7 4-4Z" fill="#fff"/></svg>`;

/** The icon of a tab from what it shows. */
export function tabIcon(contentType: string | undefined, discoverability: string | undefined): string {
  switch (contentType) {
    case 'channel':
      return discoverability === 'private' ? padlockIcon() : hashIcon();
    case 'chat':
      return chatBadgeIcon();
    case 'folder':
      return folderIcon();
    default:
      return documentIcon();
  }
}
