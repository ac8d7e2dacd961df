// Meetings for the meeting-selection card: half an hour apart, each shared with everyone.
import type { SelectionMeeting } from '../../src/notifications/meetingSelectionNotification';

export const selectionMeeting = (id: number, title: string): SelectionMeeting => ({
  id,
  title,
  start_ts: 1_772_445_600 + id * 1800,
  end_ts: 1_772_447_400 + id * 1800,
  meeting_qid: `q${id}`,
  share_type: 'all',
});
