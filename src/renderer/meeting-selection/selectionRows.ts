// What the meeting-selection page shows from its query: its parameters, the rows on screen, the
// count behind "View all", the header and the heights it asks its window for.
import { cardHeight, type TaMode } from './selectionLayout';

export const SELECT_ACTION_ID = 'SELECT_MEETING_OR_NEW_NOTE';
export const AUTO_RECORD_SHORTCUT_ACTION_ID = 'AUTO_RECORD_SHORTCUT';
export const MAX_VISIBLE_MEETINGS = 2;
export const AUTO_RECORD_ASK_HEIGHT = 78;
export const AUTO_RECORD_CONFIRM_HEIGHT = 108;
const MAX_TITLE_UNITS = 200;

export interface PageItem {
  id: number | string;
  title?: string;
  time?: string;
  isNewNote?: boolean;
  share_type?: string;
  meeting_qid?: string;
  start_ts?: number;
  hasTA?: boolean;
  conf_join_url?: string;
}

export interface MeetingSelectionParams {
  meetings: PageItem[];
  meetingSource: string;
  meetingSourceLabel: string;
  browserLabel: string;
  autoCloseTime: number;
  taMode?: TaMode;
  isMeetingDetection: boolean;
  showJoinButton: boolean;
  showAutoRecordShortcut: boolean;
  autoRecordEnabled: boolean;
  autoRecordSourceLabel: string;
  autoRecordConfirmationLinks: boolean;
  autoRecordConfirmationLinksOnLight: boolean;
  meetingService?: string;
}

function parseMeetings(text: string | null): PageItem[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((item): item is PageItem => typeof item === 'object' && item !== null) : [];
  } catch (error) {
    console.error('Failed to parse meetings data:', error);
    return [];
  }
}

export function readMeetingSelectionParams(query: URLSearchParams): MeetingSelectionParams {
  const flag = (key: string): boolean => query.get(key) === 'true';
  const meetingSource = query.get('meetingSource') || 'Unknown';
  const countdown = Number.parseInt(query.get('autoCloseTime') ?? '', 10);
  const taMode = query.get('taMode');
  return {
    meetings: parseMeetings(query.get('meetings')),
    meetingSource,
    meetingSourceLabel: query.get('meetingSourceLabel') || meetingSource,
    browserLabel: query.get('browserLabel') ?? '',
    autoCloseTime: Number.isFinite(countdown) ? countdown : 15000,
    taMode: taMode === 'all' || taMode === 'none' || taMode === 'mixed' ? taMode : undefined,
    isMeetingDetection: flag('isMeetingDetection'),
    showJoinButton: flag('showJoinButton'),
    showAutoRecordShortcut: flag('showAutoRecordShortcut'),
    autoRecordEnabled: flag('autoRecordEnabled'),
    autoRecordSourceLabel: query.get('autoRecordSourceLabel') ?? '',
    autoRecordConfirmationLinks: flag('autoRecordConfirmationLinks'),
    autoRecordConfirmationLinksOnLight: flag('autoRecordConfirmationLinksOnLight'),
    meetingService: query.get('meetingService') ?? undefined,
  };
}

/** Control characters out, then at most 200 UTF-16 units. */
export function sanitizeTitle(title: string | undefined): string {
  if (title === undefined || title === null) return '';
  let clean = '';
  for (let i = 0; i < title.length; i += 1) {
    const code = title.charCodeAt(i);
    if (code >= 32 && code !== 127) clean += title[i];
  }
  return clean.slice(0, MAX_TITLE_UNITS);
}

export type ShownRow = { kind: 'item'; item: PageItem } | { kind: 'separator'; text: string };

export interface RowPlan {
  rows: ShownRow[];
  hiddenCount: number;
  notetakerLayout: boolean;
}

export function planRows(params: MeetingSelectionParams, expanded: boolean): RowPlan {
  const meetings = params.meetings.filter((item) => item.isNewNote !== true);
  const newNote = params.isMeetingDetection ? params.meetings.find((item) => item.isNewNote === true) : undefined;
  const notetaker = meetings.filter((item) => item.hasTA === true);
  const others = meetings.filter((item) => item.hasTA !== true);
  const detection = params.isMeetingDetection;
  const notetakerLayout = params.taMode === 'mixed' || (params.taMode === 'all' && detection);
  const rows: ShownRow[] = [];
  const push = (items: PageItem[]): void => items.forEach((item) => rows.push({ kind: 'item', item }));
  let hiddenCount: number;
  if (notetakerLayout) {
    push(expanded ? others : others.slice(0, 1));
    if (newNote) push([newNote]);
    const shownNotetaker = expanded ? notetaker : notetaker.slice(0, detection ? 2 : 1);
    rows.push({ kind: 'separator', text: shownNotetaker.length === 1 ? 'Notetaker will record this meeting' : 'Notetaker will record these meetings' });
    push(shownNotetaker);
    hiddenCount =
      params.taMode === 'mixed'
        ? Math.max(0, others.length - 1) + Math.max(0, notetaker.length - (detection ? 2 : 1))
        : Math.max(0, notetaker.length - 2);
  } else {
    push(expanded ? meetings : meetings.slice(0, MAX_VISIBLE_MEETINGS));
    if (newNote) push([newNote]);
    hiddenCount = meetings.length - MAX_VISIBLE_MEETINGS;
  }
  return { rows, hiddenCount: expanded ? 0 : Math.max(0, hiddenCount), notetakerLayout };
}

export function expandedHeight(params: MeetingSelectionParams): number {
  const meetings = params.meetings.filter((item) => item.isNewNote !== true);
  const notetaker = meetings.filter((item) => item.hasTA === true).length;
  const others = meetings.length - notetaker;
  const detection = params.isMeetingDetection;
  const { notetakerLayout } = planRows(params, true);
  const hasNewNote = detection && params.meetings.some((item) => item.isNewNote === true);
  let n: number;
  if (params.taMode === 'mixed') n = others + notetaker + (detection ? 1 : 0);
  else if (params.taMode === 'all' && detection) n = 1 + notetaker;
  else n = meetings.length + (hasNewNote ? 1 : 0);
  return cardHeight(n, { viewAll: false, separator: notetakerLayout, joinButtons: params.showJoinButton });
}

export function headerTexts(params: MeetingSelectionParams): { title: string; subtitle?: string } {
  if (params.isMeetingDetection) {
    const label = params.meetingSourceLabel;
    const named = label !== '' && label !== 'Unknown';
    const title = named ? `${label.charAt(0).toUpperCase()}${label.slice(1)} meeting detected` : 'Meeting detected';
    return { title: named && params.browserLabel ? `${title} - ${params.browserLabel}` : title, subtitle: 'Select one to record' };
  }
  if (params.taMode === 'all') return { title: 'Notetaker will record these meetings', subtitle: 'You can still record manually' };
  return { title: 'Select one to record' };
}

/** Grey on notetaker rows; in mode "all" every row but the new-note row. */
export function isNeutralRow(item: PageItem, taMode: TaMode | undefined): boolean {
  if (taMode === 'all') return item.isNewNote !== true;
  return item.hasTA === true;
}

export function askLabel(params: MeetingSelectionParams): string {
  return params.autoRecordSourceLabel || params.meetingSourceLabel;
}
