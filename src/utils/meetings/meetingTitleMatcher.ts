// Which offered calendar meeting the meeting app's window is showing: the window title, cleaned
// of what apps and browsers add around a meeting's name, scored against each meeting's title.

/**
 * Applied in this order, each at most once. Browser suffixes go first: a browser title can read
 * "{meeting} - Microphone recording - Google Chrome", and the recording marker is only at the
 * end once the browser's name is gone. The Teams pattern also swallows whatever a browser
 * appends after "Microsoft Teams" (memory warnings and the like).
 */
export const APP_TITLE_PATTERNS: readonly RegExp[] = Object.freeze([
  /\s*-\s*Google Chrome\s*$/i,
  /\s*-\s*Microsoft Edge\s*$/i,
  /\s*-\s*Microphone recording.*$/is,
  /\s*\|\s*Microsoft Teams.*$/is,
  /^(?:Activity|Chat|Teams|Calendar|Calls|Meet)\s*\|\s*/i,
  /\s*-\s*Slack\S*\s*$/i,
  /^Meet\s*-\s*/i,
]);

export const MATCH_THRESHOLD = 0.5;

const EXACT_SCORE = 1.0;
const CONTAINED_SCORE = 0.9;
const WORD_OVERLAP_WEIGHT = 0.8;
const MIN_WORD_OVERLAP = 0.5;
const MIN_WORD_LENGTH = 3;

function cleanWindowTitle(windowTitle: string): string {
  let title = windowTitle.trim();
  for (const pattern of APP_TITLE_PATTERNS) title = title.replace(pattern, '').trim();
  return title;
}

function significantWords(text: string): Set<string> {
  return new Set(text.split(/\s+/).filter((word) => word.length >= MIN_WORD_LENGTH));
}

function wordOverlap(windowTitle: string, meetingTitle: string): number {
  const windowWords = significantWords(windowTitle);
  const meetingWords = significantWords(meetingTitle);
  if (windowWords.size === 0 || meetingWords.size === 0) return 0;
  let shared = 0;
  for (const word of windowWords) if (meetingWords.has(word)) shared += 1;
  return shared / Math.min(windowWords.size, meetingWords.size);
}

function score(cleanedWindowTitle: string, meetingTitle: string): number {
  const window = cleanedWindowTitle.toLowerCase().trim();
  const meeting = meetingTitle.toLowerCase().trim();
  if (window === '' || meeting === '') return 0;
  if (window === meeting) return EXACT_SCORE;
  if (window.includes(meeting) || meeting.includes(window)) return CONTAINED_SCORE;
  const overlap = wordOverlap(window, meeting);
  return overlap >= MIN_WORD_OVERLAP ? overlap * WORD_OVERLAP_WEIGHT : 0;
}

/** The index of the best-matching meeting, the earliest on a tie; null when none reaches the threshold. */
export function matchMeetingByTitle(windowTitle: string, meetings: readonly { title?: unknown }[]): number | null {
  const cleaned = cleanWindowTitle(windowTitle);
  if (cleaned === '') return null;
  let bestIndex: number | null = null;
  let bestScore = 0;
  meetings.forEach((meeting, index) => {
    const meetingScore = score(cleaned, typeof meeting.title === 'string' ? meeting.title : '');
    if (bestIndex === null || meetingScore > bestScore) {
      bestIndex = index;
      bestScore = meetingScore;
    }
  });
  return bestIndex !== null && bestScore >= MATCH_THRESHOLD ? bestIndex : null;
}
