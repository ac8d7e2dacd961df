// The calendar agenda as the web app last pushed it; replaced whole at each push.
import { Observable, Subject } from 'rxjs';

/** One agenda entry as the web app sends it; fields beyond these are carried as they come. */
export interface CalendarItem {
  id: number;
  title: string;
  start_ts: number;
  end_ts: number;
  meeting_qid: string;
  conf_join_url?: string;
  conf_image_url?: string;
  participants?: Array<{ is_self?: boolean; [field: string]: unknown }>;
  share_type: string;
  auto_start_info?: {
    meeting_level_enabled?: boolean;
    primary_recorder?: { id: number; [field: string]: unknown } | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

let agendaItems: CalendarItem[] = [];

const agendaSubject = new Subject<CalendarItem[]>();

/** Every push, an equal list included; a new subscriber hears only the next list. */
export const agendaItemsSubject: Observable<CalendarItem[]> = agendaSubject;

export function setAgendaItems(items: CalendarItem[]): void {
  agendaItems = items;
  agendaSubject.next(items);
}

export function getAgendaItems(): CalendarItem[] {
  return agendaItems;
}
