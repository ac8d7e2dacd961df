import { describe, expect, it } from 'vitest';
import {
  formatTimeRangeCompact,
  formatTimeTo12Hour,
  getVideoConferencingPlatform,
  truncateToCompleteWords,
} from './formatting';

// Built from local date parts, so the cases hold in any time zone.
const localSeconds = (hours: number, minutes: number): number => new Date(2026, 2, 10, hours, minutes).getTime() / 1000;

describe('formatTimeRangeCompact', () => {
  it.each([
    [17, 0, 18, 0, '5:00-6:00PM'],
    [11, 0, 13, 0, '11:00AM-1:00PM'],
    [12, 30, 13, 15, '12:30-1:15PM'],
    [0, 5, 1, 0, '12:05-1:00AM'],
    [9, 7, 9, 45, '9:07-9:45AM'],
    [23, 30, 0, 15, '11:30PM-12:15AM'],
  ])('%i:%i to %i:%i gives %s', (h1, m1, h2, m2, expected) => {
    expect(formatTimeRangeCompact(localSeconds(h1, m1), localSeconds(h2, m2))).toBe(expected);
  });
});

describe('formatTimeTo12Hour', () => {
  it.each([
    [14, 30, '2:30 PM'],
    [0, 0, '12:00 AM'],
    [12, 0, '12:00 PM'],
    [9, 5, '9:05 AM'],
  ])('%i:%i gives %s', (hours, minutes, expected) => {
    expect(formatTimeTo12Hour(new Date(2026, 2, 10, hours, minutes))).toBe(expected);
  });
});

describe('truncateToCompleteWords', () => {
  it.each([
    ['Weekly planning meeting', undefined, 'Weekly...'],
    ['Exactly fifteen', undefined, 'Exactly fifteen'],
    ['Supercalifragilistic', undefined, 'Supercalifra...'],
    // a blank in first place is no word boundary
    [' Longfirstwordhere', undefined, ' Longfirstwo...'],
    ['Any longer text', 3, '...'],
    ['Any longer text', 2, '...'],
    ['Team sync', 5, 'Te...'],
    ['', undefined, ''],
  ])('%j with max %s gives %j', (text, max, expected) => {
    expect(truncateToCompleteWords(text, max)).toBe(expected);
  });

  it('gives an empty title for an absent one', () => {
    expect(truncateToCompleteWords(undefined)).toBe('');
    expect(truncateToCompleteWords(null)).toBe('');
  });

  it('counts 16-bit units, as the card lays them out', () => {
    // Each emoji is two units: 6 of them are 12 units, 7 are over the limit.
    expect(truncateToCompleteWords('😀😀😀😀😀😀')).toBe('😀😀😀😀😀😀');
    expect(truncateToCompleteWords('😀😀😀😀😀😀😀😀')).toBe('😀😀😀😀😀😀...');
  });
});

describe('getVideoConferencingPlatform', () => {
  it.each([
    ['https://us02web.zoom.us/j/123?pwd=x', 'zoom'],
    ['https://acme.zoom.us/j/123', 'zoom'],
    ['https://zoom.com/j/1', 'zoom'],
    ['https://meet.google.com/abc-defg-hij', 'google_meet'],
    ['https://teams.microsoft.com/l/meetup-join/1', 'teams'],
    ['https://teams.live.com/meet/1', 'teams'],
    ['https://acme.webex.com/meet/joe', 'webex'],
    ['HTTPS://MEET.GOOGLE.COM/abc', 'google_meet'],
    ['https://whereby.com/room', 'other'],
    ['https://google.com/meet', 'other'],
  ])('%s gives %s', (link, expected) => {
    expect(getVideoConferencingPlatform(link)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['not a url'], ['zoom.us/j/1']])('%j gives nothing', (link) => {
    expect(getVideoConferencingPlatform(link)).toBeUndefined();
  });
});
