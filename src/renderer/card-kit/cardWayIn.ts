// The keys that move the keyboard into the newest card, and how a card names them: a card's
// window takes no focus by itself, so a keyboard user asks for it.

export const CARD_WAY_IN_ACCELERATOR = 'CommandOrControl+Alt+N';

export function cardWayInHint(windows: boolean): string {
  return `Press ${windows ? 'Ctrl+Alt+N' : 'Command+Option+N'} to move to this notification.`;
}
