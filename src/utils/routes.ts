// Reactions to the web app's routes. Until they land an in-page navigation changes nothing.

export function onNavigationComplete(_url: string): void {}
