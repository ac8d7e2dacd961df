// The application menu. Until it lands the platform's default menu stays.

export function renderMenu(_isLoggedIn: boolean): void {}
