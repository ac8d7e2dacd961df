// Entry of the share-confirmation card page.
import { createRoot } from 'react-dom/client';
import { query, swallowF11 } from '../card-kit/cardKit';
import { readShareConfirmationParams, ShareConfirmationApp } from './ShareConfirmationApp';

swallowF11();
const root = document.getElementById('root');
if (root) createRoot(root).render(<ShareConfirmationApp params={readShareConfirmationParams(query())} />);
