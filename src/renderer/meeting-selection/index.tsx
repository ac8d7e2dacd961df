// Entry of the meeting-selection card page.
import { createRoot } from 'react-dom/client';
import { cardBridge, query, swallowF11 } from '../card-kit/cardKit';
import { followZoom } from '../card-kit/cardZoom';
import { MeetingSelectionApp } from './MeetingSelectionApp';
import { NOTIFICATION_LAYOUT } from './selectionLayout';
import { readMeetingSelectionParams } from './selectionRows';

swallowF11();
followZoom(cardBridge()?.resizeWindow, NOTIFICATION_LAYOUT.WIDTH);
const root = document.getElementById('root');
if (root) createRoot(root).render(<MeetingSelectionApp params={readMeetingSelectionParams(query())} />);
