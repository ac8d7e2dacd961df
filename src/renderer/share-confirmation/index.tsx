// Entry of the share-confirmation card page.
import { createRoot } from 'react-dom/client';
import { query } from '../card-kit/cardKit';
import { readShareConfirmationParams, ShareConfirmationApp } from './ShareConfirmationApp';

const root = document.getElementById('root');
if (root) createRoot(root).render(<ShareConfirmationApp params={readShareConfirmationParams(query())} />);
