// The share-confirmation card: share the new recording with all guests of its calendar event,
// with the user's own domain only (or with nobody, when no domain is known), and optionally
// make that the default. Every way the card ends is one message, then the window closes.
import { useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { cardBridge, CardAnnouncement, keyboardFocus, NotificationContainer, ProgressBar, SHARE_AUTO_CLOSE_TIME_MS, useAutoClose, useDragToDismiss, useEscapeToClose } from '../card-kit/cardKit';

export const SHARE_CONFIRMATION_ACTION_ID = 'SHARE_CONFIRMATION_ACTION';
const NOTIFICATION_TYPE = 'ShareConfirmation';
const TOOLTIP_DELAY_MS = 500;
const MAX_WIDTH = 396;

export interface ShareConfirmationParams {
  meetingTitle: string;
  meetingTime: string;
  domain: string;
  speechId: string;
  calendarMeetingId: string;
}

export function readShareConfirmationParams(query: URLSearchParams): ShareConfirmationParams {
  return {
    meetingTitle: query.get('meetingTitle') || 'New Note',
    meetingTime: query.get('meetingTime') ?? '',
    domain: query.get('domain') ?? '',
    speechId: query.get('speechId') ?? '',
    calendarMeetingId: query.get('calendarMeetingId') ?? '',
  };
}

export function domainButtonText(domain: string): string {
  return domain === '' ? "Don't share" : `@${domain.charAt(0).toUpperCase()}${domain.slice(1)} guests only`;
}

export function ShareConfirmationApp({ params }: { params: ShareConfirmationParams }): ReactNode {
  const api = cardBridge();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  const dontShowRef = useRef(false);
  const overRef = useRef(false);
  const titleRef = useRef<HTMLSpanElement>(null);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const finish = (actionType: string): void => {
    api?.sendNotificationAction?.(SHARE_CONFIRMATION_ACTION_ID, actionType, NOTIFICATION_TYPE, {
      speechId: params.speechId,
      dontShowAgain: dontShowRef.current,
      calendarMeetingId: params.calendarMeetingId,
    });
    window.close();
  };
  const countdown = useAutoClose(SHARE_AUTO_CLOSE_TIME_MS, false, () => finish('timeout'));
  const drag = useDragToDismiss({
    excluded: ['button', 'label'],
    onDragStart: () => {
      countdown.pause();
      api?.setWindowTransparency?.(true);
    },
    onDragEnd: () => {
      api?.setWindowTransparency?.(false);
      if (!overRef.current) countdown.resume();
    },
    onDismiss: () => finish('drag'),
  });

  useEscapeToClose(() => finish('close'));
  // the keyboard inside the card holds the countdown as the pointer does
  const focusOut = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    if (!overRef.current && !drag.dragging) countdown.resume();
  };

  const titleEnter = (): void => {
    const node = titleRef.current;
    if (!node || node.scrollWidth <= node.clientWidth) return;
    tooltipTimer.current = setTimeout(() => setTooltip(true), TOOLTIP_DELAY_MS);
  };
  const titleLeave = (): void => {
    clearTimeout(tooltipTimer.current);
    setTooltip(false);
  };

  return (
    <div
      role="group"
      aria-label="Share with calendar event guests?"
      onFocus={(event) => keyboardFocus(event) && countdown.pause()}
      onBlur={focusOut}
    >
      <CardAnnouncement title="Share with calendar event guests?" />
      <NotificationContainer
        maxWidth={MAX_WIDTH}
        dragging={drag.dragging}
        offset={drag.offset}
        opacity={drag.opacity}
        onMouseDown={drag.onMouseDown}
        onMouseEnter={() => {
          overRef.current = true;
          countdown.pause();
        }}
        onMouseLeave={() => {
          overRef.current = false;
          if (!drag.dragging && !document.querySelector('.card-surface :focus-visible')) countdown.resume();
        }}
      >
        <button type="button" className="close-button share-close" aria-label="Close notification" onClick={() => finish('close')}>
          ×
        </button>
        <div className="share-title-line" onMouseEnter={titleEnter} onMouseLeave={titleLeave}>
          <div className="accent" />
          <span ref={titleRef} className="share-title">
            {params.meetingTitle}
          </span>
          {params.meetingTime !== '' && <span className="share-time">{params.meetingTime}</span>}
          {tooltip && <div className="tooltip share-tooltip">{params.meetingTitle}</div>}
        </div>
        <div className="share-divider" />
        <div className="share-question">Share with calendar event guests?</div>
        <div className="share-buttons">
          <button type="button" className="share-button share-all" onClick={() => finish('share_all')}>
            Share with all
          </button>
          <button type="button" className="share-button share-second" onClick={() => finish(params.domain === '' ? 'off' : 'domain_only')}>
            {domainButtonText(params.domain)}
          </button>
        </div>
        <label className="share-check">
          <input
            type="checkbox"
            checked={dontShowAgain}
            onChange={(event) => {
              dontShowRef.current = event.target.checked;
              setDontShowAgain(event.target.checked);
            }}
          />
          Don't show again, update share setting for all future meetings
        </label>
        <ProgressBar progress={countdown.progress} />
      </NotificationContainer>
    </div>
  );
}
