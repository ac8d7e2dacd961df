// The meeting-selection card page: the meetings to record, then, after a choice, the offer to
// record this source's meetings automatically. Everything comes from the page's query.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import type { LinksMenuClosedInfo } from '../../preload/notificationAPI';
import { appIconUrl, cardBridge, CardAnnouncement, isWindows, keyboardFocus, NotificationContainer, ProgressBar, useAutoClose, useDragToDismiss, useEscapeToClose } from '../card-kit/cardKit';
import { NOTIFICATION_LAYOUT } from './selectionLayout';
import {
  askLabel,
  AUTO_RECORD_ASK_HEIGHT,
  AUTO_RECORD_CONFIRM_HEIGHT,
  AUTO_RECORD_SHORTCUT_ACTION_ID,
  expandedHeight,
  headerTexts,
  isNeutralRow,
  planRows,
  sanitizeTitle,
  SELECT_ACTION_ID,
  type MeetingSelectionParams,
  type PageItem,
} from './selectionRows';

const TOOLTIP_DELAY_MS = 500;
const ASK_MEASURE_PADDING = 8;
type View = 'list' | 'ask' | 'confirm';

const capitalise = (text: string): string => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

function MicIcon(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2z" />
    </svg>
  );
}

function RecordButton(props: { item: PageItem; joinButtons: boolean; neutral: boolean }): ReactNode {
  const cls = `record-button ${props.neutral ? 'record-button-neutral' : ''}`;
  if (props.joinButtons && props.item.isNewNote !== true) {
    return <span className={`${cls} record-button-text`}>{props.item.conf_join_url ? 'Join & Record' : 'Record'}</span>;
  }
  return (
    <span className={`${cls} record-button-icon`}>
      <MicIcon />
    </span>
  );
}

function MeetingItem(props: { item: PageItem; joinButtons: boolean; neutral: boolean; onChoose: () => void }): ReactNode {
  const title = sanitizeTitle(props.item.title);
  const titleRef = useRef<HTMLSpanElement>(null);
  const [tooltip, setTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const enter = (): void => {
    const node = titleRef.current;
    if (!node || node.scrollWidth <= node.clientWidth) return;
    timer.current = setTimeout(() => setTooltip(true), TOOLTIP_DELAY_MS);
  };
  const leave = (): void => {
    clearTimeout(timer.current);
    setTooltip(false);
  };
  const time = props.item.time ?? '';
  return (
    <button
      type="button"
      className={`meeting-item ${props.joinButtons ? 'meeting-item-two-line' : ''}`}
      onClick={props.onChoose}
      onMouseEnter={enter}
      onMouseLeave={leave}
    >
      {tooltip && <div className="tooltip row-tooltip">{title}</div>}
      <div className={`accent ${props.neutral ? 'accent-neutral' : ''}`} />
      <div className={props.joinButtons ? 'item-texts item-texts-stacked' : 'item-texts'}>
        <span ref={titleRef} className="item-title">
          {title}
        </span>
        {time !== '' && <span className="item-time">{time}</span>}
      </div>
      <RecordButton item={props.item} joinButtons={props.joinButtons} neutral={props.neutral} />
    </button>
  );
}

function CloseButton(props: { shown: boolean; onClick: () => void; offset: number; opacity: number }): ReactNode {
  return (
    <button
      type="button"
      className="close-button selection-close"
      aria-label="Close notification"
      onClick={props.onClick}
      style={{ transform: `translateX(${props.offset}px)`, opacity: props.shown ? props.opacity : 0 }}
    >
      ×
    </button>
  );
}

function closeWindow(): void {
  window.close();
}

export function MeetingSelectionApp({ params }: { params: MeetingSelectionParams }): ReactNode {
  const api = cardBridge();
  const notificationType = params.isMeetingDetection ? 'MeetingDetectionCal' : 'MultiCalendarEvent';
  const baseOptions = { meetingSource: params.meetingSource, ...(params.meetingService !== undefined ? { meetingService: params.meetingService } : {}) };
  const [view, setView] = useState<View>('list');
  const [expanded, setExpanded] = useState(false);
  const [pointerOver, setPointerOver] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const focusInsideRef = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [enabling, setEnabling] = useState(false);
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const choosing = useRef(false);
  const enablingRef = useRef(false);
  const menuOpenRef = useRef(false);
  const pointerOverRef = useRef(false);
  const askHeights = useRef<{ card: number; withTray: number } | null>(null);
  const askCard = useRef<HTMLDivElement>(null);
  const askTray = useRef<HTMLDivElement>(null);
  const chevron = useRef<HTMLButtonElement>(null);

  const send = useCallback(
    (actionType: string, options: Record<string, unknown> = baseOptions, actionId = SELECT_ACTION_ID, type = notificationType) =>
      api?.sendNotificationAction?.(actionId, actionType, type, options),
    // the query never changes while the page lives
    [],
  );
  const countdown = useAutoClose(params.autoCloseTime, false, () => {
    send('timeout');
    closeWindow();
  });
  const drag = useDragToDismiss({
    excluded: ['.view-all', '.ask-view', '.confirm-view', '.ask-tray'],
    onDragStart: () => {
      countdown.pause();
      api?.setWindowTransparency?.(true);
    },
    onDragEnd: () => {
      api?.setWindowTransparency?.(false);
      if (!pointerOverRef.current) countdown.resume();
    },
    onDismiss: () => {
      send('drag');
      closeWindow();
    },
  });

  const setOver = (over: boolean): void => {
    pointerOverRef.current = over;
    setPointerOver(over);
  };

  useEffect(() => {
    api?.onLinksMenuClosed?.((info: LinksMenuClosedInfo) => {
      menuOpenRef.current = false;
      setMenuOpen(false);
      const over = info?.pointerOverNotification === true;
      setOver(over);
      if (!over && !focusInsideRef.current) countdown.resume();
    });
    // once, at start
  }, []);

  const resize = (height: number): void => api?.resizeWindow?.(NOTIFICATION_LAYOUT.WIDTH, height);

  const enter = (): void => {
    setOver(true);
    countdown.pause();
    if (view === 'ask' && askHeights.current) resize(askHeights.current.withTray);
  };
  const leave = (): void => {
    setOver(false);
    if (!menuOpenRef.current && !drag.dragging && !focusInsideRef.current) countdown.resume();
    if (view === 'ask' && askHeights.current) resize(askHeights.current.card);
  };

  // the keyboard inside the card holds the countdown and shows the close button, as the pointer does
  const focusIn = (event: FocusEvent<HTMLDivElement>): void => {
    if (!keyboardFocus(event)) return;
    focusInsideRef.current = true;
    setFocusInside(true);
    countdown.pause();
  };
  const focusOut = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    focusInsideRef.current = false;
    setFocusInside(false);
    if (!pointerOverRef.current && !menuOpenRef.current && !drag.dragging) countdown.resume();
  };
  const closeCard = (): void => {
    send('close');
    closeWindow();
  };

  useEscapeToClose(closeCard);

  const afterChoice = (): void => {
    if (params.showAutoRecordShortcut && !params.autoRecordEnabled) {
      setView('ask');
      resize(AUTO_RECORD_ASK_HEIGHT);
    } else {
      closeWindow();
    }
  };

  const choose = async (item: PageItem, meetingIndex: number): Promise<void> => {
    if (choosing.current) return;
    const choice = {
      meetingId: item.id,
      meetingIndex,
      meeting: item,
      isNewNote: item.isNewNote === true,
      ...(params.showJoinButton && item.isNewNote !== true && item.conf_join_url ? { confJoinUrl: item.conf_join_url } : {}),
      ...baseOptions,
    };
    if (!api?.invokeNotificationAction) {
      api?.sendNotificationAction?.(SELECT_ACTION_ID, 'select', notificationType, choice);
      afterChoice();
      return;
    }
    choosing.current = true;
    try {
      const answer = await api.invokeNotificationAction(SELECT_ACTION_ID, 'select', notificationType, choice);
      if (answer !== false) afterChoice();
    } catch (error) {
      console.error('Failed to select meeting:', error);
    } finally {
      choosing.current = false;
    }
  };

  const enable = async (): Promise<void> => {
    if (enablingRef.current) return;
    if (!api?.invokeNotificationAction) {
      setView('confirm');
      resize(AUTO_RECORD_CONFIRM_HEIGHT);
      return;
    }
    enablingRef.current = true;
    setEnabling(true);
    try {
      const answer = await api.invokeNotificationAction(AUTO_RECORD_SHORTCUT_ACTION_ID, 'enableAutoRecord', notificationType, baseOptions);
      if (answer !== false) {
        setView('confirm');
        resize(AUTO_RECORD_CONFIRM_HEIGHT);
      }
    } catch (error) {
      console.error('Failed to enable auto-record shortcut:', error);
    } finally {
      enablingRef.current = false;
      setEnabling(false);
    }
  };

  useLayoutEffect(() => {
    if (view !== 'ask' || !askCard.current || !askTray.current) return;
    const card = Math.ceil(askCard.current.getBoundingClientRect().bottom) + ASK_MEASURE_PADDING;
    const withTray = Math.ceil(askTray.current.getBoundingClientRect().bottom) + ASK_MEASURE_PADDING;
    askHeights.current = { card, withTray };
    resize(pointerOverRef.current ? withTray : card);
    // measured once the ask view is laid out
  }, [view]);

  const toggleMenu = (): void => {
    if (!api?.openLinksMenu) return;
    if (menuOpenRef.current) {
      api.closeLinksMenu?.();
      menuOpenRef.current = false;
      setMenuOpen(false);
      return;
    }
    countdown.pause();
    menuOpenRef.current = true;
    setMenuOpen(true);
    const rect = chevron.current!.getBoundingClientRect();
    api.openLinksMenu({ anchor: { top: rect.top, right: rect.right, bottom: rect.bottom }, notificationType: 'AutoRecord', options: baseOptions });
    send('openMenu', baseOptions, 'NOTIFICATION_LINKS', 'AutoRecord');
  };

  const plan = planRows(params, expanded);
  const header = headerTexts(params);
  const label = askLabel(params);
  let index = 0;

  const list = (
    <>
      <div className="header">
        <img className="app-icon" src={appIconUrl} alt="Quorvel" />
        <div className="header-texts">
          <div className="header-title">{header.title}</div>
          {header.subtitle !== undefined && <div className="header-subtitle">{header.subtitle}</div>}
        </div>
      </div>
      <div className="rows">
        {plan.rows.map((row, position) => {
          if (row.kind === 'separator') {
            return (
              <div key={`separator-${position}`} className="separator">
                {row.text}
              </div>
            );
          }
          const meetingIndex = index;
          index += 1;
          return (
            <MeetingItem
              key={`${String(row.item.id)}-${position}`}
              item={row.item}
              joinButtons={params.showJoinButton}
              neutral={isNeutralRow(row.item, params.taMode)}
              onChoose={() => void choose(row.item, meetingIndex)}
            />
          );
        })}
      </div>
      {!expanded && plan.hiddenCount > 0 && (
        <button
          type="button"
          className="view-all"
          onClick={() => {
            setExpanded(true);
            resize(expandedHeight(params));
          }}
        >
          <span className="view-all-chevron" aria-hidden="true">
            ⌄
          </span>
          <span>View all</span>
          <span className="view-all-count">+{plan.hiddenCount}</span>
        </button>
      )}
    </>
  );

  const ask = (
    <div className="ask-view" ref={askCard}>
      <div className="accent" />
      <div className="ask-texts">
        <div className="ask-title">Auto-record all {label} meetings?</div>
        <div className="ask-message">You can change this anytime in Settings.</div>
      </div>
      <button type="button" className="enable-button" disabled={enabling} onClick={() => void enable()}>
        Enable
      </button>
    </div>
  );

  const confirm = (
    <div className="confirm-view">
      <span className="check-mark" aria-hidden="true">
        ✓
      </span>
      <div className="ask-texts">
        <div className="ask-title">Auto-recording turned on</div>
        <div className="ask-message">{capitalise(label)} meetings will be auto-recorded.</div>
      </div>
      {params.autoRecordConfirmationLinks && (
        <button
          ref={chevron}
          type="button"
          className={`links-chevron ${params.autoRecordConfirmationLinksOnLight ? 'links-chevron-dark' : ''}`}
          aria-label="More options"
          aria-expanded={menuOpen}
          onClick={toggleMenu}
        >
          {menuOpen ? '⌃' : '⌄'}
        </button>
      )}
    </div>
  );

  return (
    <div
      className="page"
      role="group"
      aria-label={header.title}
      onMouseEnter={enter}
      onMouseLeave={leave}
      onFocus={focusIn}
      onBlur={focusOut}
    >
      <CardAnnouncement title={header.title} />
      <CloseButton shown={(pointerOver || focusInside) && !drag.dragging} offset={drag.offset} opacity={drag.opacity} onClick={closeCard} />
      <NotificationContainer dragging={drag.dragging} offset={drag.offset} opacity={drag.opacity} onMouseDown={drag.onMouseDown}>
        {view === 'list' ? list : view === 'ask' ? ask : confirm}
        <ProgressBar progress={countdown.progress} offset={0} />
      </NotificationContainer>
      {view === 'ask' && (
        <div className={`ask-tray ${isWindows ? 'ask-tray-opaque' : ''} ${pointerOver ? 'ask-tray-open' : ''}`} ref={askTray}>
          <label className="tray-content">
            <input
              type="checkbox"
              checked={dontShowAgain}
              onChange={(event) => {
                setDontShowAgain(event.target.checked);
                send('setDontShowAskAgain', { ...baseOptions, dontShowAgain: event.target.checked }, AUTO_RECORD_SHORTCUT_ACTION_ID);
              }}
            />
            Don't show this again
          </label>
        </div>
      )}
    </div>
  );
}
