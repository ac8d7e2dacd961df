// The live-assist tip: a title and a short Markdown text on a dark card, a bell switch for the
// automatic tips and a close button. The Markdown renders no HTML written in the tip, its links
// are plain text that does nothing, and its images their alternative text: a tip fetches nothing.
import { useState, type FocusEvent, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { cardBridge, CardAnnouncement, DEFAULT_AUTO_CLOSE_TIME_MS, keyboardFocus, useAutoClose, useEscapeToClose } from '../card-kit/cardKit';

const ACTION_ID = 'liveAssistTip';
const NOTIFICATION_TYPE = 'LiveAssistTip';

export interface LiveAssistTipParams {
  title: string;
  bodyMarkdown: string;
  autoCloseTime: number;
  speechQid: string;
}

export function readLiveAssistTipParams(query: URLSearchParams): LiveAssistTipParams {
  const countdown = Number.parseInt(query.get('autoCloseTime') ?? '', 10);
  return {
    title: query.get('title') ?? '',
    bodyMarkdown: query.get('bodyMarkdown') ?? '',
    autoCloseTime: Number.isFinite(countdown) && countdown > 0 ? countdown : DEFAULT_AUTO_CLOSE_TIME_MS,
    speechQid: query.get('speechQid') ?? '',
  };
}

// every link, written or automatic, is its text only; an image would be a request to anywhere
const MARKDOWN_COMPONENTS: Components = {
  a: ({ children }) => <span className="tip-link">{children}</span>,
  img: ({ alt }) => (alt ? <span className="tip-image">{alt}</span> : null),
};

export function BellOnIcon(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1z" />
    </svg>
  );
}

export function BellOffIcon(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1z" />
      <path stroke="currentColor" strokeWidth="2" d="M3 3l18 18" />
    </svg>
  );
}

export function LiveAssistTipApp({ params }: { params: LiveAssistTipParams }): ReactNode {
  const api = cardBridge();
  const [tipsOn, setTipsOn] = useState(true);
  const report = (actionType: string, extra: Record<string, unknown> = {}): void =>
    api?.sendNotificationAction?.(ACTION_ID, actionType, NOTIFICATION_TYPE, { speechQid: params.speechQid, ...extra });
  const countdown = useAutoClose(params.autoCloseTime, true, () => {
    report('timeout');
    window.close();
  });
  const switchLabel = tipsOn ? 'Turn automatic tips off' : 'Turn automatic tips on';
  const close = (): void => {
    report('close');
    window.close();
  };
  useEscapeToClose(close);
  // the keyboard inside the tip holds the countdown as the pointer does
  const leave = (event: MouseEvent<HTMLDivElement>): void => {
    if (!event.currentTarget.querySelector(':focus-visible')) countdown.resume();
  };
  const focusOut = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    if (!event.currentTarget.matches(':hover')) countdown.resume();
  };
  return (
    <div
      className="tip-card"
      role="group"
      aria-label={params.title}
      onMouseEnter={countdown.pause}
      onMouseLeave={leave}
      onFocus={(event) => keyboardFocus(event) && countdown.pause()}
      onBlur={focusOut}
    >
      <CardAnnouncement title={params.title} />
      <div className="tip-texts">
        <div className="tip-title">{params.title}</div>
        <div className="tip-body">
          <Markdown remarkPlugins={[remarkGfm]} components={MARKDOWN_COMPONENTS} skipHtml>
            {params.bodyMarkdown}
          </Markdown>
        </div>
      </div>
      <div className="tip-buttons">
        <button
          type="button"
          className={`tip-button tip-switch ${tipsOn ? '' : 'tip-switch-off'}`}
          title={switchLabel}
          aria-label={switchLabel}
          onClick={() => {
            const enabled = !tipsOn;
            setTipsOn(enabled);
            report('toggleTips', { enabled });
          }}
        >
          {tipsOn ? <BellOnIcon /> : <BellOffIcon />}
        </button>
        <button
          type="button"
          className="tip-button tip-close"
          title="Close"
          aria-label="Close"
          onClick={close}
        >
          ×
        </button>
      </div>
    </div>
  );
}
