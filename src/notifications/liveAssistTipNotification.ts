// The live-assist tip: a small dark card at the bottom centre of the primary display. One at a
// time; a new tip replaces the one showing, which reports nothing.
import { screen, type BrowserWindow } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { createCardWindow, showCardWindow } from './cardWindow';
import { appPageUrl } from '../utils/appPages';

const log = createScopedLogger('liveAssistTipNotification');

export const LIVE_ASSIST_TIP_WINDOW_WIDTH = 416;
export const LIVE_ASSIST_TIP_WINDOW_HEIGHT = 120;
export const DEFAULT_AUTO_CLOSE_TIME_MS = 15000;
const BOTTOM_INSET = 0.025;

export interface LiveAssistTipRequest {
  title?: unknown;
  body?: unknown;
  duration?: unknown;
  speechQid?: unknown;
}

let liveAssistTipWindow: BrowserWindow | null = null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function tipBounds(workArea: Electron.Rectangle): Electron.Rectangle {
  return {
    x: workArea.x + Math.floor((workArea.width - LIVE_ASSIST_TIP_WINDOW_WIDTH) / 2),
    y: workArea.y + workArea.height - LIVE_ASSIST_TIP_WINDOW_HEIGHT - Math.floor(workArea.height * BOTTOM_INSET),
    width: LIVE_ASSIST_TIP_WINDOW_WIDTH,
    height: LIVE_ASSIST_TIP_WINDOW_HEIGHT,
  };
}

function pageUrl(tip: LiveAssistTipRequest, countdown: number): string {
  const page = appPageUrl('renderer', 'notifications', 'live-assist-tip', 'index.html');
  page.search = new URLSearchParams({
    title: text(tip.title),
    bodyMarkdown: text(tip.body),
    autoCloseTime: String(countdown),
    speechQid: text(tip.speechQid),
  }).toString();
  return page.href;
}

export function createLiveAssistTipNotification(tip: LiveAssistTipRequest): BrowserWindow | null {
  const countdown = typeof tip.duration === 'number' && tip.duration > 0 ? tip.duration : DEFAULT_AUTO_CLOSE_TIME_MS;
  try {
    const bounds = tipBounds(screen.getPrimaryDisplay().workArea);
    if (liveAssistTipWindow && !liveAssistTipWindow.isDestroyed()) liveAssistTipWindow.close();
    const made = createCardWindow(bounds, { material: false });
    made.once('ready-to-show', () => !made.isDestroyed() && showCardWindow(made));
    made.on('closed', () => {
      if (liveAssistTipWindow === made) liveAssistTipWindow = null;
    });
    liveAssistTipWindow = made;
    made.loadURL(pageUrl(tip, countdown)).catch((error: unknown) => {
      log.error('Failed to create Roza Vidoro tip notification', error);
      if (!made.isDestroyed()) made.destroy();
    });
    return made;
  } catch (error) {
    log.error('Failed to create Roza Vidoro tip notification', error);
    return null;
  }
}
