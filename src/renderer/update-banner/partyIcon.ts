// The banner's celebration icon, a party popper, kept inline so the page loads no file for it.
const PARTY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<path d="M3 29 L10.5 9.5 L22.5 21.5 Z" fill="#f59e0b"/>
<path d="M6.2 20.8 L11.2 25.8 L8.6 26.8 L5.2 23.4 Z" fill="#ef4444"/>
<path d="M8.4 15 L17 23.6 L14.2 24.7 L7.3 17.8 Z" fill="#ef4444"/>
<ellipse cx="16.5" cy="15.5" rx="2.6" ry="8.6" transform="rotate(-45 16.5 15.5)" fill="#b45309"/>
<path d="M18 11 C19 7.5 22 6.5 24 4" stroke="#8b5cf6" stroke-width="1.8" fill="none" stroke-linecap="round"/>
<path d="M21 14 C24.5 13 25.5 10 28 8.5" stroke="#10b981" stroke-width="1.8" fill="none" stroke-linecap="round"/>
<circle cx="14" cy="5" r="1.5" fill="#3b82f6"/>
<circle cx="27" cy="16" r="1.5" fill="#ec4899"/>
<circle cx="24.5" cy="22.5" r="1.2" fill="#f59e0b"/>
<circle cx="20.5" cy="4" r="1.1" fill="#10b981"/>
<rect x="26" y="2.5" width="2.6" height="2.6" rx="0.5" transform="rotate(20 27.3 3.8)" fill="#ef4444"/>
</svg>`;

export const PARTY_ICON = `data:image/svg+xml,${encodeURIComponent(PARTY_SVG)}`;
