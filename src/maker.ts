// The maker, as the About window names it; its website carries the legal pages. Kept apart so
// the About page's bundle carries these two values only.
export const COMPANY_NAME = 'Quorvel Inc.';
export const MAKER_WEBSITE_URL = 'https://www.quorvel.example';
