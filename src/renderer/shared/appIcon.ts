// The app icon among the page assets (dist/renderer/assets), as a page one folder below
// dist/renderer reaches it.
export const appIconUrl = '../assets/app-icon.png';
