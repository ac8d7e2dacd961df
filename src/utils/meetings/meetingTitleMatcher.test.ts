import { describe, expect, it } from 'vitest';
import { matchMeetingByTitle } from './meetingTitleMatcher';

const meetings = (...titles: (string | undefined)[]) => titles.map((title) => ({ title }));

describe('matchMeetingByTitle', () => {
  it.each([
    ['a Chrome recording tab', 'Quarterly Review - Microphone recording - Google Chrome'],
    ['an Edge tab', 'Quarterly Review - Microsoft Edge'],
    ['a Teams web tab with a memory warning', 'Chat | Quarterly Review | Microsoft Teams - High memory usage - 1.2 GB'],
    ['a Slack huddle', 'Quarterly Review - Slack🔊'],
    ['a Google Meet tab', 'Meet - Quarterly Review'],
    ['a Teams app window', 'Calendar | Quarterly Review | Microsoft Teams'],
  ])('cleans %s down to the meeting name, which matches exactly', (_, windowTitle) => {
    // an exact match beats the containment of the second meeting
    expect(matchMeetingByTitle(windowTitle, meetings('Quarterly', 'Quarterly Review'))).toBe(1);
  });

  it.each([
    ['a title that cleans to nothing', 'Meet - ', meetings('Meet'), null],
    ['a one-word meeting title inside the window title (containment)', 'Standup with the design team', meetings('Design'), 0],
    ['two of three longer words shared (0.533)', 'roadmap planning session', meetings('planning roadmap sync'), 0],
    ['three of five longer words shared (0.48)', 'alpha bravo charlie delta echo', meetings('alpha bravo charlie xray yankee'), null],
    ['short words do not count', 'a b c', meetings('a b d'), null],
    ['a missing meeting title counts as empty', 'Weekly sync', meetings(undefined, 'Weekly sync'), 1],
    ['the earlier of two equal scores', 'Weekly sync', meetings('weekly sync', 'WEEKLY SYNC'), 0],
    ['nothing reaching the threshold', 'Budget', meetings('Hiring', 'Offsite'), null],
  ])('%s', (_, windowTitle, offered, expected) => {
    expect(matchMeetingByTitle(windowTitle, offered)).toBe(expected);
  });
});
