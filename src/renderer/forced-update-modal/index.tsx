// Entry of the forced-update modal page.
import { createRoot } from 'react-dom/client';
import { ForcedUpdateModalApp, forcedUpdateBridge } from './ForcedUpdateModalApp';

const overlay = new URLSearchParams(window.location.search).get('overlay') === 'true';
if (overlay) document.body.classList.add('overlay');
const root = document.getElementById('root');
if (root) createRoot(root).render(<ForcedUpdateModalApp api={forcedUpdateBridge()} overlay={overlay} />);
