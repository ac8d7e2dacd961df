// The About window. Until it lands there is none to close.

export function closeAboutWindow(): void {}
