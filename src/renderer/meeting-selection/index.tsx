// Entry of the meeting-selection card page.
import { createRoot } from 'react-dom/client';
import { query, swallowF11 } from '../card-kit/cardKit';
import { MeetingSelectionApp } from './MeetingSelectionApp';
import { readMeetingSelectionParams } from './selectionRows';

swallowF11();
const root = document.getElementById('root');
if (root) createRoot(root).render(<MeetingSelectionApp params={readMeetingSelectionParams(query())} />);
