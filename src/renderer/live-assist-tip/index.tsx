// Entry of the live-assist tip page.
import { createRoot } from 'react-dom/client';
import { cardBridge, query } from '../card-kit/cardKit';
import { followZoom } from '../card-kit/cardZoom';
import { LiveAssistTipApp, readLiveAssistTipParams } from './LiveAssistTipApp';

followZoom(cardBridge()?.resizeWindow);

const root = document.getElementById('root');
if (root) createRoot(root).render(<LiveAssistTipApp params={readLiveAssistTipParams(query())} />);
