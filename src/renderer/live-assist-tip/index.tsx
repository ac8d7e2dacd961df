// Entry of the live-assist tip page.
import { createRoot } from 'react-dom/client';
import { query } from '../card-kit/cardKit';
import { LiveAssistTipApp, readLiveAssistTipParams } from './LiveAssistTipApp';

const root = document.getElementById('root');
if (root) createRoot(root).render(<LiveAssistTipApp params={readLiveAssistTipParams(query())} />);
