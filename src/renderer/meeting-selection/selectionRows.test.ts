// The rows the meeting-selection page shows for each notetaker mode, the count behind
// "View all", the heights it asks for and the header.
import { describe, expect, it, vi } from 'vitest';
import { expandedHeight, headerTexts, planRows, readMeetingSelectionParams, sanitizeTitle, type PageItem } from './selectionRows';

const NEW_NOTE: PageItem = { id: 'new-recording', title: 'New recording', time: '', isNewNote: true };
const plain = (id: number): PageItem => ({ id, title: `Plain ${id}`, time: '9:00 AM', isNewNote: false });
const bot = (id: number): PageItem => ({ ...plain(id), title: `Bot ${id}`, hasTA: true });

function params(items: PageItem[], extra: Record<string, string> = {}) {
  return readMeetingSelectionParams(new URLSearchParams({ meetings: JSON.stringify([...items, NEW_NOTE]), ...extra }));
}

const shown = (plan: ReturnType<typeof planRows>) => plan.rows.map((row) => (row.kind === 'separator' ? `-- ${row.text}` : row.item.title));

describe('rows on screen', () => {
  it('a detection card in mode "all" with three notetaker meetings: new note, separator, two of them, one hidden', () => {
    const p = params([bot(1), bot(2), bot(3)], { isMeetingDetection: 'true', taMode: 'all' });
    const plan = planRows(p, false);
    expect(shown(plan)).toEqual(['New recording', '-- Notetaker will record these meetings', 'Bot 1', 'Bot 2']);
    expect(plan.hiddenCount).toBe(1);
    expect(shown(planRows(params([bot(1)], { isMeetingDetection: 'true', taMode: 'all' }), false))[1]).toBe('-- Notetaker will record this meeting');
  });

  it('a mixed detection card: one other meeting, the new note, the separator, then the notetaker rows', () => {
    const p = params([plain(1), plain(2), bot(3), bot(4), bot(5)], { isMeetingDetection: 'true', taMode: 'mixed' });
    const plan = planRows(p, false);
    expect(shown(plan)).toEqual(['Plain 1', 'New recording', '-- Notetaker will record these meetings', 'Bot 3', 'Bot 4']);
    expect(plan.hiddenCount).toBe(1 + 1);
    // with the separator left out of the count, the first notetaker row is number 2
    const items = plan.rows.filter((row) => row.kind === 'item');
    expect(items.findIndex((row) => row.kind === 'item' && row.item.hasTA === true)).toBe(2);
  });

  it('a several-meetings card never shows the new note; expanded it shows every meeting', () => {
    const p = params([plain(1), plain(2), plain(3)], { taMode: 'none' });
    expect(shown(planRows(p, false))).toEqual(['Plain 1', 'Plain 2']);
    expect(shown(planRows(p, true))).toEqual(['Plain 1', 'Plain 2', 'Plain 3']);
    expect(planRows(p, true).hiddenCount).toBe(0);
  });

  it.each([
    ['plain detection, three meetings', [plain(1), plain(2), plain(3)], { isMeetingDetection: 'true' }, 278],
    ['mixed detection, two and two', [plain(1), plain(2), bot(3), bot(4)], { isMeetingDetection: 'true', taMode: 'mixed' }, 62 + 5 * 46 + 4 * 4 + 36 + 22 - 2],
    ['several, three with join buttons', [plain(1), plain(2), plain(3)], { taMode: 'none', showJoinButton: 'true' }, 62 + 3 * 58 + 2 * 4 + 22 - 2],
  ])('expanded height: %s', (_case, items, extra, height) => {
    expect(expandedHeight(params(items, extra))).toBe(height);
  });
});

describe('parameters and texts', () => {
  it('a meetings parameter that does not parse gives an empty list and says so; defaults fill the rest', () => {
    const complaints = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = readMeetingSelectionParams(new URLSearchParams({ meetings: '{not json', taMode: 'ALL' }));
    expect(p).toMatchObject({ meetings: [], meetingSource: 'Unknown', meetingSourceLabel: 'Unknown', autoCloseTime: 15000, taMode: undefined, isMeetingDetection: false });
    expect(complaints).toHaveBeenCalledWith('Failed to parse meetings data:', expect.any(SyntaxError));
    complaints.mockRestore();
  });

  it.each([
    [{ isMeetingDetection: 'true', meetingSource: 'zoom' }, 'Zoom meeting detected', 'Select one to record'],
    [{ isMeetingDetection: 'true', meetingSource: 'chrome', meetingSourceLabel: 'google meet', browserLabel: 'Chrome' }, 'Google meet meeting detected - Chrome', 'Select one to record'],
    [{ isMeetingDetection: 'true', meetingSource: 'Unknown', browserLabel: 'Chrome' }, 'Meeting detected', 'Select one to record'],
    [{ taMode: 'all' }, 'Notetaker will record these meetings', 'You can still record manually'],
    [{ taMode: 'none' }, 'Select one to record', undefined],
  ])('header for %o', (query, title, subtitle) => {
    expect(headerTexts(readMeetingSelectionParams(new URLSearchParams(query)))).toEqual({ title, subtitle });
  });

  it('titles lose control characters, then keep 200 units', () => {
    expect(sanitizeTitle('a\tb\nc\u007fd')).toBe('abcd');
    expect(sanitizeTitle(`${'é'.repeat(250)}`)).toHaveLength(200);
    expect(sanitizeTitle(undefined)).toBe('');
  });
});
