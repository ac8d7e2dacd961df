// The tray in a fresh process on the main-window shell (test/support/shellNeighbours.ts), its
// card neighbours under spies over their own code, the app run from a folder that holds the
// build's tray images, and the network behind a fetch the case answers.
import { cpSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { MenuStandin } from '../../standins/electron/Menu';
import type { MenuItemStandin } from '../../standins/electron/Menu';
import type { TrayStandin } from '../../standins/electron/Tray';
import type { CalendarItem } from '../../src/ipc/store';
import { settle } from './shell';
import { loadShell } from './shellNeighbours';

export { seams } from './shellNeighbours';
import { spyAll } from './spyModule';

type Module = Record<string, unknown>;

let appFolder: string | undefined;

/** A build's folder holding only the tray images. */
function iconBuild(): string {
  if (!appFolder) {
    appFolder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-tray-'));
    cpSync(path.resolve(__dirname, '../../src/static/assets/icons'), path.join(appFolder, 'dist', 'static', 'assets', 'icons'), { recursive: true });
  }
  return appFolder;
}

/** What the case's network answers for one request. */
export type FetchAnswer = (request: Request) => Promise<Response>;

export interface TrayOptions {
  platform?: NodeJS.Platform;
  /** The main window made and shown, as after start-up. */
  withWindow?: boolean;
}

export async function loadTray({ platform = 'darwin', withWindow = true }: TrayOptions = {}) {
  for (const module of [
    '../../src/notifications/customNotifications',
    '../../src/notifications/meetingSelectionNotification',
    '../../src/notifications/tdFailedToJoin',
    '../../src/core/meetings/autoEnd',
  ]) {
    vi.doMock(module, async (orig) => spyAll(await orig<Module>()));
  }
  const t = await loadShell();
  t.globals.simulatePlatform(platform);
  t.control.runAppFrom(iconBuild());
  const network = vi.fn<FetchAnswer>(async () => new Response(null, { status: 404 }));
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => network(new Request(input, init)));
  if (withWindow) {
    // no splash, whose fallback timer would outlive the case
    t.state.setWasAutoLaunched(true);
    await t.create.createRemoteWindow();
    t.window().show();
  }
  const tray = {
    ...t,
    network,
    tray: await import('../../src/tray/tray'),
    startupState: await import('../../src/startup/startupState'),
    calendarStart: await import('../../src/tray/calendarStart'),
    icons: await import('../../src/utils/tray/trayMeetingIcons'),
    cards: await import('../../src/notifications/customNotifications'),
    selectionCards: await import('../../src/notifications/meetingSelectionNotification'),
    notetakerWatch: await import('../../src/notifications/tdFailedToJoin'),
    autoEnd: await import('../../src/core/meetings/autoEnd'),
    microphones: await import('../../src/utils/audio/microphoneSelection'),
    /** The one tray, as the stand-in it is. */
    theTray(): TrayStandin {
      const [only, ...more] = t.control.trays();
      if (!only || more.length > 0) throw new Error(`expected one tray, found ${t.control.trays().length}`);
      return only;
    },
    menu(): MenuStandin {
      const menu = tray.theTray().contextMenu;
      if (!menu) throw new Error('the tray has no menu yet');
      return menu;
    },
    /** Labels of the tray menu (or a submenu), a separator as "---". */
    labels(...submenu: string[]): string[] {
      const menu = submenu.length === 0 ? tray.menu() : (t.control.findMenuItem(tray.menu(), ...submenu) as unknown as MenuItemStandin | null)?.submenu;
      return (menu?.items ?? []).map((item) => (item.type === 'separator' ? '---' : item.label));
    },
    item(...labels: string[]): MenuItemStandin {
      const found = t.control.findMenuItem(tray.menu(), ...labels);
      if (!found) throw new Error(`no tray item ${labels.join(' > ')}; the menu holds ${JSON.stringify(tray.labels())}`);
      return found as unknown as MenuItemStandin;
    },
    choose(...labels: string[]): void {
      t.control.chooseMenuItem(tray.item(...labels));
    },
    /** The render loop as start-up sets it up: subscribed, the store's first reset, the end of the window's first load. */
    async startRenderLoop(): Promise<void> {
      tray.tray.scheduleTrayUpdate();
      tray.startupState.markFirstPageLoadEnded();
      // the repeating timer's first tick
      await vi.advanceTimersByTimeAsync(0);
      t.store.initState();
      await settle();
    },
    /** One render with this agenda, its menu installed. */
    async render(agenda: CalendarItem[], isLoggedIn = t.store.getLoginValue()): Promise<void> {
      await tray.tray.updateTrayCalendar(agenda, isLoggedIn);
      await settle();
    },
    /** The analytics events sent, by name. */
    events(name: string): Record<string, unknown>[] {
      return t.telemetry.track
        .mock.calls.map(([event]) => event)
        .filter((event) => event.name === name)
        .map((event) => event.properties ?? {});
    },
    /** The debug-trace events of the tray, as [payload, trace name]. */
    traces(): [unknown, unknown][] {
      return t.telemetry.debugTrace
        .mock.calls.filter(([category]) => category === 'TRAY_APP')
        .map(([, payload, name]) => [payload, name]);
    },
  };
  // the device list's channel, which the tray's microphone items read, as the router registers it
  tray.microphones.registerMicrophoneSelection();
  return tray;
}

export type TrayShell = Awaited<ReturnType<typeof loadTray>>;

let nextId = 1;

/** An agenda entry of `minutes` length starting `startsInMs` from now (negative: started). */
export function meeting(startsInMs: number, minutes = 30, fields: Partial<CalendarItem> = {}): CalendarItem {
  const id = nextId++;
  const start = Math.floor((Date.now() + startsInMs) / 1000);
  return {
    id,
    title: `Meeting ${id}`,
    start_ts: start,
    end_ts: start + minutes * 60,
    meeting_qid: `qid-${id}`,
    share_type: 'private',
    participants: [{ is_self: true }, { is_self: false }],
    ...fields,
  };
}
