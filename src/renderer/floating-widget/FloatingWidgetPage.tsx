// The component variant of the floating widget page. It only shows what the main process tells
// it, through `floatingWidgetAPI`; every control sends one request and leaves its own display
// to the pushes and answers that follow.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { drawBars, levelMeterFrame, newLevelMeterState, readBarHeights } from '../../floatingWidget/page/levelMeter';
import { arrowOffset, isOverCard, isOverPill } from '../../floatingWidget/page/pointerZones';
import { buttonName, CARD_LABELS, DURATION_PLACEHOLDER, formatDuration, slideCaptureTooltip, tooltipText, type TooltipButton } from '../../floatingWidget/page/widgetTexts';
import type { FloatingWidgetAPI } from '../../floatingWidget/preload/floatingWidgetBridge';
import type { TooltipSide, WidgetCard, WidgetRecordingStatus, WidgetSlideCaptureStatus } from '../../types/floatingWidget';
import { PromoCard } from './PromoCard';
import { ExpandIcon, LevelMark, PauseIcon, PictureIcon, PlayIcon, StopIcon } from './widgetIcons';

const TOOLTIP_DELAY_MS = 500;
const NO_SLIDE_CAPTURE: WidgetSlideCaptureStatus = { isAvailable: false, isEnabled: false, needsAccessibility: false };

const ignore = (): undefined => undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readSlideCapture(value: unknown): WidgetSlideCaptureStatus | undefined {
  if (!isRecord(value)) return undefined;
  return { isAvailable: value.isAvailable === true, isEnabled: value.isEnabled === true, needsAccessibility: value.needsAccessibility === true };
}

interface ShownTooltip {
  anchor: TooltipButton;
  /** The anchor's vertical centre, in page pixels. */
  top: number;
}

export function FloatingWidgetPage({ api }: { api: FloatingWidgetAPI | undefined }): ReactElement {
  const [status, setStatus] = useState<WidgetRecordingStatus>({ isRecording: true, isPaused: false, isReady: true });
  const [duration, setDuration] = useState(DURATION_PLACEHOLDER);
  const [side, setSide] = useState<TooltipSide>('right');
  const [slideCapture, setSlideCaptureState] = useState<WidgetSlideCaptureStatus>(NO_SLIDE_CAPTURE);
  const [card, setCardState] = useState<WidgetCard | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [tooltip, setTooltip] = useState<ShownTooltip | null>(null);
  const [arrowTop, setArrowTop] = useState<number | null>(null);

  // What handlers outside React's render read: always the latest.
  const latest = useRef({ status, slideCapture, card, expanded });
  latest.current = { ...latest.current, status, expanded };
  const fromPromo = useRef(false);
  const pendingTooltip = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const level = useRef(newLevelMeterState());

  const widgetRef = useRef<HTMLDivElement>(null);
  const pillRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const barRefs = useRef<(SVGRectElement | null)[]>([]);
  const buttonRefs = useRef<Record<TooltipButton, HTMLButtonElement | null>>({ stop: null, pause: null, slideCapture: null, openApp: null });

  const isReady = status.isReady !== false;

  const setSlideCapture = useCallback((next: WidgetSlideCaptureStatus) => {
    latest.current.slideCapture = next;
    setSlideCaptureState(next);
    // the switch goes without a pointer leaving it: its tooltip must not come back with it
    if (!next.isAvailable) setTooltip((shown) => (shown?.anchor === 'slideCapture' ? null : shown));
  }, []);

  const openCard = useCallback(
    (next: WidgetCard) => {
      latest.current.card = next;
      setCardState(next);
      void api?.enableClickThrough().catch(ignore);
    },
    [api],
  );

  const closeCard = useCallback(() => {
    latest.current.card = null;
    setCardState(null);
    void api?.disableClickThrough().catch(ignore);
  }, [api]);

  /** An answer of a switch or card request; an empty one changes nothing. */
  const adoptAnswer = useCallback(
    (answer: unknown): WidgetSlideCaptureStatus | undefined => {
      const next = readSlideCapture(answer);
      if (next) setSlideCapture(next);
      return next;
    },
    [setSlideCapture],
  );

  // Subscriptions and the initial state, once for the life of the page.
  useEffect(() => {
    if (!api) return;
    api.onRecordingStatusChange((_event, pushed) => {
      if (!isRecord(pushed)) return;
      if (pushed.isRecording === false) {
        void api.close().catch(ignore);
        return;
      }
      setStatus({ isRecording: true, isPaused: pushed.isPaused === true, isReady: pushed.isReady });
    });
    api.onDurationUpdate((_event, seconds) => setDuration(formatDuration(seconds)));
    api.onPositionUpdate((_event, position) => setSide(position?.tooltipSide === 'left' ? 'left' : 'right'));
    api.onSlideCaptureStatusChange((_event, pushed) => {
      const next = readSlideCapture(pushed);
      if (!next) return;
      setSlideCapture(next);
      // the meeting ended: no switch, so no card
      if (!next.isAvailable) closeCard();
      else if (!next.needsAccessibility && latest.current.card === 'accessibility') closeCard();
    });
    api.onAudioEnergyUpdate((_event, update) => {
      if (typeof update?.mixedEnergy === 'number' && Number.isFinite(update.mixedEnergy)) level.current.latest = update.mixedEnergy;
    });
    api.getInitialState().then((state) => {
      if (!isRecord(state)) return;
      setStatus({ isRecording: true, isPaused: state.isPaused === true, isReady: state.isReady });
      if (typeof state.duration === 'number') setDuration(formatDuration(state.duration));
      const initial = readSlideCapture(state.slideCapture);
      if (initial) setSlideCapture(initial);
      if (state.slideCapturePromo === 'capture-off' || state.slideCapturePromo === 'capture-on') openCard(state.slideCapturePromo);
    }, ignore);
  }, [api, closeCard, openCard, setSlideCapture]);

  // The level meter: one step per display frame while the recording runs.
  useEffect(() => {
    if (!status.isRecording) return;
    let frame = 0;
    const step = (): void => {
      const bars = barRefs.current.filter((bar): bar is SVGRectElement => bar !== null);
      if (bars.length === 4) drawBars(bars, levelMeterFrame(level.current, latest.current.status.isPaused, readBarHeights(bars)));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [status.isRecording]);

  // Hover and mouse capture, on every pointer move the window forwards; without the bridge
  // only the hover.
  useEffect(() => {
    const onMove = (event: MouseEvent): void => {
      const pill = pillRef.current;
      if (!pill) return;
      const overPill = isOverPill(pill, event.clientX, event.clientY);
      const overCard = latest.current.card !== null && isOverCard(cardRef.current, event.clientX, event.clientY);
      if (overPill !== latest.current.expanded) {
        latest.current.expanded = overPill;
        setExpanded(overPill);
      }
      if (api) void (overPill || overCard ? api.enableClickThrough() : api.disableClickThrough()).catch(ignore);
    };
    document.addEventListener('mousemove', onMove);
    return () => document.removeEventListener('mousemove', onMove);
  }, [api]);

  // The card's arrow points at the switch: measured when a card opens or changes, and again
  // whenever the pill changes size.
  const measureArrow = useCallback(() => {
    const shown = cardRef.current;
    const switchButton = buttonRefs.current.slideCapture;
    if (latest.current.card === null || !shown || !switchButton) return;
    setArrowTop(arrowOffset(shown, switchButton));
  }, []);

  useLayoutEffect(() => {
    if (card === null) setArrowTop(null);
    else measureArrow();
  }, [card, measureArrow]);

  // the card's own size moves its top too: its illustration arrives after it opens
  useEffect(() => {
    const pill = pillRef.current;
    if (!pill) return;
    const observer = new ResizeObserver(() => measureArrow());
    observer.observe(pill);
    if (card !== null && cardRef.current) observer.observe(cardRef.current);
    return () => observer.disconnect();
  }, [card, measureArrow]);

  // Tooltips.
  const enterButton = (anchor: TooltipButton): void => {
    clearTimeout(pendingTooltip.current);
    pendingTooltip.current = setTimeout(() => {
      const button = buttonRefs.current[anchor];
      const widget = widgetRef.current;
      if (!button || !widget) return;
      const box = button.getBoundingClientRect();
      const top = box.top - widget.getBoundingClientRect().top + box.height / 2;
      setTooltip((shown) => (shown?.anchor === anchor ? shown : { anchor, top }));
    }, TOOLTIP_DELAY_MS);
  };

  const leaveButton = (): void => {
    clearTimeout(pendingTooltip.current);
    pendingTooltip.current = undefined;
    setTooltip(null);
  };

  const hoverProps = (anchor: TooltipButton) => ({
    ref: (node: HTMLButtonElement | null) => {
      buttonRefs.current[anchor] = node;
    },
    onMouseEnter: () => enterButton(anchor),
    onMouseLeave: leaveButton,
  });

  // Controls.
  const finish = (): void => {
    if (!api || !isReady) return;
    void api.updateRecordingStatus({ isRecording: false, isPaused: false }).catch(ignore);
  };

  const togglePause = (): void => {
    if (!api || !isReady) return;
    void api.updateRecordingStatus({ isRecording: true, isPaused: !status.isPaused }).catch(ignore);
  };

  const onSlideCaptureClick = (): void => {
    if (!api) return;
    if (!slideCapture.isEnabled && slideCapture.needsAccessibility) {
      fromPromo.current = false;
      openCard('accessibility');
      return;
    }
    api.toggleSlideCapture().then(adoptAnswer, ignore);
  };

  const onCardSecondary = (): void => {
    if (!api) return;
    switch (card) {
      case 'accessibility':
        fromPromo.current = false;
        closeCard();
        break;
      case 'capture-on': {
        const settle = (): void => {
          if (latest.current.card === 'capture-on') closeCard();
        };
        api.disableSlideCaptureFromPromo().then((answer) => {
          adoptAnswer(answer);
          settle();
        }, settle);
        break;
      }
      case 'capture-off':
        void api.dismissSlideCapturePromo().catch(ignore);
        closeCard();
        break;
    }
  };

  const onCardPrimary = (): void => {
    if (!api) return;
    switch (card) {
      case 'accessibility':
        void api.requestSlideCaptureAccessibility(fromPromo.current).catch(ignore);
        fromPromo.current = false;
        closeCard();
        break;
      case 'capture-on':
        void api.dismissSlideCapturePromo().catch(ignore);
        closeCard();
        break;
      case 'capture-off':
        if (slideCapture.isEnabled) {
          closeCard();
          return;
        }
        if (slideCapture.needsAccessibility) {
          fromPromo.current = true;
          void api.dismissSlideCapturePromo().catch(ignore);
          openCard('accessibility');
          return;
        }
        api.enableSlideCaptureFromPromo().then((answer) => {
          if (adoptAnswer(answer)?.isEnabled && latest.current.card === 'capture-off') closeCard();
        }, ignore);
        break;
    }
  };

  const tooltipInputs = { isReady, isPaused: status.isPaused, slideCapture };
  const pillClasses = ['pill', expanded ? 'expanded' : '', slideCapture.isAvailable ? 'with-slide-capture' : ''].filter(Boolean).join(' ');
  const inactive = isReady ? '' : ' inactive';

  return (
    <div className="widget" ref={widgetRef} onDragStart={(event) => event.preventDefault()}>
      <div id="pill" className={pillClasses} ref={pillRef}>
        <LevelMark barRefs={barRefs} />
        <button
          id="end-recording-button"
          className={`pill-button stop${inactive}`}
          type="button"
          aria-label={buttonName('stop', tooltipInputs)}
          aria-disabled={!isReady}
          onClick={finish}
          {...hoverProps('stop')}
        >
          <StopIcon />
        </button>
        <div id="duration-text" className="duration">
          {duration}
        </div>
        <button
          id="recording-action-button"
          className={`pill-button action${status.isPaused ? ' paused' : ''}${inactive}`}
          type="button"
          aria-label={buttonName('pause', tooltipInputs)}
          aria-disabled={!isReady}
          onClick={togglePause}
          {...hoverProps('pause')}
        >
          {status.isPaused ? <PlayIcon /> : <PauseIcon />}
        </button>
        {slideCapture.isAvailable && (
          <button
            id="slide-capture-button"
            className={`pill-button slide${slideCapture.isEnabled ? ' on' : ''}`}
            type="button"
            aria-label={slideCaptureTooltip(slideCapture)}
            aria-pressed={slideCapture.isEnabled}
            onClick={onSlideCaptureClick}
            {...hoverProps('slideCapture')}
          >
            <PictureIcon />
          </button>
        )}
        <button
          id="open-app-button"
          className="pill-button open"
          type="button"
          aria-label={tooltipText('openApp', tooltipInputs)}
          onClick={() => void api?.openMainApp().catch(ignore)}
          {...hoverProps('openApp')}
        >
          <ExpandIcon />
        </button>
      </div>
      <div id="tooltip" className={`tooltip ${side}${tooltip ? ' visible' : ''}`} aria-hidden="true" style={tooltip ? { top: tooltip.top } : undefined}>
        {tooltip ? tooltipText(tooltip.anchor, tooltipInputs) : ''}
      </div>
      {card !== null && (
        <PromoCard
          ref={cardRef}
          variant={card}
          side={side}
          arrowTop={arrowTop}
          labels={CARD_LABELS[card]}
          onSecondary={onCardSecondary}
          onPrimary={onCardPrimary}
        />
      )}
    </div>
  );
}
