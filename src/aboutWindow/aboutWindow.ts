// Not built yet: the About window; meanwhile there is none to close.

export function closeAboutWindow(): void {}
