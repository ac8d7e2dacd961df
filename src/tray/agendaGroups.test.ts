// How the tray reads the agenda: the upcoming and today groups, the duration texts and titles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../test/support/store';
import { warmUpModules } from '../../test/support/warmUp';
import type { CalendarItem } from '../ipc/store';

warmUpModules();

const NOW = Date.parse('2025-03-10T15:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let groups: typeof import('./agendaGroups');
let store: typeof import('../ipc/store');

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ({ store } = await freshStore());
  store.setSystemTimeZone('UTC');
  groups = await import('./agendaGroups');
});

afterEach(() => {
  vi.useRealTimers();
});

let nextId = 1;
function entry(startsInMs: number, lengthMs: number, title = `Meeting ${nextId}`): CalendarItem {
  const id = nextId++;
  return { id, title, start_ts: (NOW + startsInMs) / 1000, end_ts: (NOW + startsInMs + lengthMs) / 1000, meeting_qid: `q${id}`, share_type: 'private' };
}

const titlesOf = (grouped: Map<string, CalendarItem[]>) => Object.fromEntries([...grouped].map(([key, list]) => [key, list.map((item) => item.title)]));

describe('durations', () => {
  it.each([
    [0, '0m'],
    [30 * SECOND, '1m'],
    [59 * MINUTE + 30 * SECOND, '60m'],
    [60 * MINUTE, '1h 0m'],
    [60 * MINUTE + 999, '1h 0m'],
    [119 * MINUTE + 30 * SECOND, '1h 60m'],
    [125 * MINUTE, '2h 5m'],
  ])('%i ms reads %s', (length, text) => {
    expect(groups.formatDuration(NOW, NOW + length)).toBe(text);
  });
});

describe('titles', () => {
  it.each([
    ['Standup!', 'Standup!'],
    ['Planning!', 'Planning...'],
  ])('the short title of "%s" is "%s"', (title, short) => {
    expect(groups.ellipsis(title, 8)).toBe(short);
  });

  it('an upcoming meeting is named with the time until its start, a running one with the time left', () => {
    expect(groups.formatUpcomingTitle([entry(10 * MINUTE, 30 * MINUTE, '')])).toEqual({
      taskbarTitle: 'Untitled... in 10m',
      groupTitle: 'Upcoming in 10m',
      fullTitle: 'Untitled Meeting in 10m',
    });
    // the header follows the group's earliest meeting, running, even with another about to start
    expect(groups.formatUpcomingTitle([entry(-5 * MINUTE, 20 * MINUTE, 'Retro'), entry(MINUTE, 30 * MINUTE)])).toEqual({
      taskbarTitle: 'Retro · 15m left',
      groupTitle: 'Ending in 15m',
      fullTitle: 'Retro · 15m left',
    });
    expect(groups.formatUpcomingTitle(undefined)).toEqual({ taskbarTitle: '', groupTitle: '', fullTitle: '' });
  });
});

describe('the groups', () => {
  it('upcoming: running, or starting within 30 whole minutes; the rest of today under "Today"', () => {
    const agenda = [
      entry(31 * MINUTE, 30 * MINUTE, 'in 31 min'),
      entry(30 * MINUTE + 59 * SECOND, 30 * MINUTE, 'in 30 min 59 s'),
      entry(-10 * MINUTE, 30 * MINUTE, 'running'),
      entry(-30 * MINUTE, 30 * MINUTE, 'ends now'),
    ];
    expect(titlesOf(groups.groupCalendarItemsByDay(agenda))).toEqual({ UPCOMING: ['running', 'in 30 min 59 s'], Today: ['in 31 min'] });
  });

  it('a meeting that began yesterday and still runs is neither listed nor upcoming', () => {
    const overnight = entry(-16 * 60 * MINUTE, 17 * 60 * MINUTE, 'overnight');
    expect(titlesOf(groups.groupCalendarItemsByDay([overnight]))).toEqual({});
  });

  it('only ended meetings give no groups and empty titles', () => {
    const grouped = groups.groupCalendarItemsByDay([entry(-60 * MINUTE, 30 * MINUTE)]);
    expect(grouped.size).toBe(0);
    expect(groups.formatUpcomingTitle(grouped.get('UPCOMING')).taskbarTitle).toBe('');
  });

  it('takes "today" and the start times in the store\'s time zone, and the local one for a zone Intl does not know', () => {
    const evening = entry(9 * 60 * MINUTE, 30 * MINUTE, 'evening');
    store.setSystemTimeZone('America/New_York');
    expect(titlesOf(groups.groupCalendarItemsByDay([evening]))).toEqual({ Today: ['evening'] });
    expect(groups.formatEventTitle(evening)).toBe('8:00 PM · evening');
    store.setSystemTimeZone('UTC');
    expect(titlesOf(groups.groupCalendarItemsByDay([evening]))).toEqual({});
    store.setSystemTimeZone('Mars/Olympus_Mons');
    const local = new Date(evening.start_ts * 1000).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\s/, ' ');
    expect(groups.formatEventTitle(evening)).toBe(`${local} · evening`);
  });
});
