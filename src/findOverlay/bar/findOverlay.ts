// Script of the find bar page.
import { preventWheelZoomAndDrag, startFindBar } from './findBarController';
import type { FindWindowAPI } from './findWindowBridge';

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`find bar: #${id} is missing`);
  return found as T;
}

preventWheelZoomAndDrag(document);
const api = (window as unknown as { findWindowAPI?: FindWindowAPI }).findWindowAPI;
if (api) {
  startFindBar(api, {
    input: element<HTMLInputElement>('find-input'),
    result: element('find-result'),
    previous: element<HTMLButtonElement>('find-previous'),
    next: element<HTMLButtonElement>('find-next'),
    close: element<HTMLButtonElement>('find-close'),
  });
} else {
  console.error('[find bar] findWindowAPI unavailable');
}
