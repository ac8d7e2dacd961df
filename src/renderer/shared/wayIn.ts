// The keys that move the keyboard into the newest card or the update banner, and how those pages
// name them: their windows take no focus by themselves, so a keyboard user asks for it.

export const WAY_IN_ACCELERATOR = 'CommandOrControl+Alt+N';

export function wayInHint(windows: boolean): string {
  return `Press ${windows ? 'Ctrl+Alt+N' : 'Command+Option+N'} to move to this notification.`;
}
