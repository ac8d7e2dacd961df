// Entry of the share-confirmation card page.
import { createRoot } from 'react-dom/client';
import { cardBridge, query } from '../card-kit/cardKit';
import { followZoom } from '../card-kit/cardZoom';
import { readShareConfirmationParams, ShareConfirmationApp } from './ShareConfirmationApp';

followZoom(cardBridge()?.resizeWindow);

const root = document.getElementById('root');
if (root) createRoot(root).render(<ShareConfirmationApp params={readShareConfirmationParams(query())} />);
