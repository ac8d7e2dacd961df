// Not built yet: the About window; meanwhile none opens and there is none to close.

export async function createAboutWindow(): Promise<void> {}

export function closeAboutWindow(): void {}
