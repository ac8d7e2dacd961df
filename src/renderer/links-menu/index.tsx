// Entry of the links menu page.
import { createRoot } from 'react-dom/client';
import { LinksMenuApp, readMenuItems } from './LinksMenuApp';

const root = document.getElementById('root');
if (root) createRoot(root).render(<LinksMenuApp items={readMenuItems(new URLSearchParams(window.location.search))} />);
