// The predicates over agenda entries that the tray and meeting detection share.
import { describe, expect, it } from 'vitest';
import { doMeetingSourcesMatch, isTADeduped, isTASetToJoin } from './calendarSync';

describe('the notetaker of a meeting', () => {
  it.each([
    ['no auto-start info', undefined, false, false],
    ['joined for everyone', { meeting_level_enabled: true }, true, false],
    ['this user the primary recorder', { primary_recorder: { id: 7 } }, true, false],
    ['another user the primary recorder', { primary_recorder: { id: 9 } }, false, true],
    ['joined for everyone, another user recording', { meeting_level_enabled: true, primary_recorder: { id: 9 } }, true, true],
    ['off, with no recorder', { meeting_level_enabled: false, primary_recorder: null }, false, false],
  ])('%s: set to join %s, de-duplicated %s', (_name, info, joins, deduped) => {
    expect(isTASetToJoin(info, 7)).toBe(joins);
    expect(isTADeduped(info, 7)).toBe(deduped);
  });

  it('without a user id no recorder is the user', () => {
    expect(isTASetToJoin({ primary_recorder: { id: 7 } }, undefined)).toBe(false);
  });
});

describe('a join link and a detected meeting app', () => {
  it.each([
    ['https://us02web.zoom.us/j/123', 'Zoom', true],
    ['https://teams.microsoft.com/l/meetup-join/1', ' Microsoft Teams ', true],
    ['https://meet.google.com/abc-defg-hij', 'Google Chrome', true],
    ['https://meet.google.com/abc-defg-hij', 'Zoom', false],
    ['https://zoom.us/j/123', 'Microsoft Teams', false],
    ['https://zoom.us/j/123', '', false],
    ['', 'Zoom', false],
  ])('%s and "%s" match: %s', (link, source, match) => {
    expect(doMeetingSourcesMatch(link, source)).toBe(match);
  });
});

describe('look-alike join links', () => {
  it.each([
    ['https://zoom.us.evil.example/j/1', 'Zoom'],
    ['https://evil.example/zoom.us/j/1', 'Zoom'],
    ['https://evil.example/?u=teams.microsoft.com', 'Microsoft Teams'],
    ['https://meet.google.com.evil.example/abc', 'Google Chrome'],
    ['https://evil.example/hangouts', 'Safari'],
    ['zoom.us/j/1', 'Zoom'],
  ])('%s is no link of "%s"', (link, source) => {
    expect(doMeetingSourcesMatch(link, source)).toBe(false);
  });
});

describe('the notetaker counts of the meetings on a card', () => {
  it('counts links, and the notetaker joins and de-duplications the stored agenda records', async () => {
    const { setAgendaItems, setUserInfo } = await import('../../ipc/store');
    const { getMeetingTAStats } = await import('./calendarSync');
    const meeting = (qid: string, start: number, link?: string) => ({ meeting_qid: qid, start_ts: start, conf_join_url: link });
    const cards = [meeting('a', 100, 'https://zoom.us/j/1'), meeting('b', 200), meeting('c', 300, 'https://meet.google.com/x'), meeting('gone', 400)];
    setAgendaItems([
      { ...meeting('a', 100), auto_start_info: { meeting_level_enabled: true } },
      { ...meeting('b', 200), auto_start_info: { primary_recorder: { id: 9 } } },
      // the same meeting at another time is another occurrence
      { ...meeting('c', 999), auto_start_info: { meeting_level_enabled: true } },
    ] as never);
    setUserInfo({ id: 7 } as never);
    expect(getMeetingTAStats(cards)).toEqual({ NumEvents: 4, NumEventsWithLink: 2, NumEventsWithTAJoin: 1, NumEventsWithTADedupe: 1 });
    setUserInfo(null);
    expect(getMeetingTAStats(cards)).toEqual({ NumEvents: 4, NumEventsWithLink: 2, NumEventsWithTAJoin: 0, NumEventsWithTADedupe: 0 });
  });
});
