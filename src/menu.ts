// Not built yet: the application menu; meanwhile the platform's default menu stays.

/** Subscribes the menu to the state it shows; called once by the start routine. */
export function initMenuRender(): void {}

export function renderMenu(_isLoggedIn: boolean): void {}
