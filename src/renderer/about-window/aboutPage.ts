// The About page: what identifies the installed build, all of it read from the page address's
// query. It has no bridge; its links navigate, and the main process turns every navigation of
// this page into the system browser's.
import { COMPANY_NAME, MAKER_WEBSITE_URL } from '../../maker';
import { appIconUrl } from '../shared/appIcon';

export interface AboutParams {
  appVersion: string;
  copyright: string;
  commitHash: string;
  environment: string;
}

export function readAboutParams(search: string): AboutParams {
  const query = new URLSearchParams(search);
  const read = (key: keyof AboutParams): string => query.get(key) ?? '';
  return { appVersion: read('appVersion'), copyright: read('copyright'), commitHash: read('commitHash'), environment: read('environment') };
}

/** Query values only ever become text: nothing in them is read as markup. */
function textElement<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function legalLink(text: string, path: string): HTMLAnchorElement {
  const link = textElement('a', 'about-link', text);
  link.href = new URL(path, MAKER_WEBSITE_URL).href;
  return link;
}

export function renderAboutPage(root: HTMLElement, params: AboutParams): void {
  const icon = textElement('img', 'about-icon');
  icon.src = appIconUrl;
  icon.alt = 'Quorvel Logo';
  icon.draggable = false;

  const build = textElement('p', 'about-build');
  build.append(textElement('span', 'about-commit', params.commitHash));
  if (params.environment) build.append(textElement('span', 'about-environment', `(${params.environment.toUpperCase()})`));

  const legal = textElement('p', 'about-legal');
  legal.append(legalLink('Terms of Service', '/terms-of-service'), ' and ', legalLink('Privacy Policy', '/privacy-policy'));

  root.replaceChildren(
    icon,
    textElement('h1', 'about-company', COMPANY_NAME),
    textElement('p', 'about-version', `Version ${params.appVersion}`),
    build,
    textElement('p', 'about-copyright', params.copyright),
    legal,
  );
}
