// Script of the plain floating widget page. It shows what the main process pushes and sends
// one request per click; every decision about the recording and the slide-capture setting is
// the main process's. The window lets clicks pass except over the pill and the open card.
import type { FloatingWidgetAPI } from '../preload/floatingWidgetBridge';
import type {
  AudioEnergyUpdate,
  TooltipSide,
  WidgetCard,
  WidgetInitialState,
  WidgetPosition,
  WidgetRecordingStatus,
  WidgetSlideCaptureStatus,
} from '../../types/floatingWidget';
import { drawBars, levelMeterFrame, newLevelMeterState, readBarHeights } from './levelMeter';
import { arrowOffset, isOverCard, isOverPill } from './pointerZones';
import { buttonName, CARD_LABELS, formatDuration, slideCaptureTooltip, tooltipText, type TooltipButton } from './widgetTexts';

const TOOLTIP_DELAY_MS = 500;

function element<T extends Element = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`floating widget: #${id} is missing`);
  return found as unknown as T;
}

function query<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`floating widget: ${selector} is missing`);
  return found;
}

const pill = element('pill');
const card = element('slide-capture-promo');
const tooltip = element('tooltip');
const buttons: Record<TooltipButton, HTMLButtonElement> = {
  stop: element<HTMLButtonElement>('end-recording-button'),
  pause: element<HTMLButtonElement>('recording-action-button'),
  slideCapture: element<HTMLButtonElement>('slide-capture-button'),
  openApp: element<HTMLButtonElement>('open-app-button'),
};
const durationText = element('duration-text');
const pauseIcon = query<SVGElement>(buttons.pause, '.pause-icon');
const playIcon = query<SVGElement>(buttons.pause, '.play-icon');
const cardDefault = query<HTMLElement>(card, '.promo-default');
const cardAccessibility = query<HTMLElement>(card, '.promo-accessibility');
const cardArrow = query<HTMLElement>(card, '.promo-arrow');
const cardSecondary = element<HTMLButtonElement>('slide-capture-promo-secondary');
const cardPrimary = element<HTMLButtonElement>('slide-capture-promo-primary');
const bars = [...document.querySelectorAll<SVGRectElement>('.mark .level-bar')];

const page = {
  status: { isRecording: true, isPaused: false } as WidgetRecordingStatus,
  ready: true,
  slideCapture: { isAvailable: false, isEnabled: false, needsAccessibility: false } as WidgetSlideCaptureStatus,
  card: null as WidgetCard | null,
  accessibilityFromPromo: false,
  expanded: false,
  side: 'right' as TooltipSide,
  tooltipButton: null as TooltipButton | null,
  tooltipTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  level: newLevelMeterState(),
  animating: false,
};

function currentTooltip(button: TooltipButton): string {
  return tooltipText(button, { isReady: page.ready, isPaused: page.status.isPaused, slideCapture: page.slideCapture });
}

function refreshTooltip(): void {
  if (page.tooltipButton) tooltip.textContent = currentTooltip(page.tooltipButton);
}

// Recording display.

function renderRecording(): void {
  for (const button of [buttons.stop, buttons.pause]) {
    button.classList.toggle('inactive', !page.ready);
    button.setAttribute('aria-disabled', String(!page.ready));
  }
  buttons.pause.classList.toggle('paused', page.status.isPaused);
  pauseIcon.toggleAttribute('hidden', page.status.isPaused);
  playIcon.toggleAttribute('hidden', !page.status.isPaused);
  const inputs = { isReady: page.ready, isPaused: page.status.isPaused, slideCapture: page.slideCapture };
  buttons.stop.setAttribute('aria-label', buttonName('stop', inputs));
  buttons.pause.setAttribute('aria-label', buttonName('pause', inputs));
  refreshTooltip();
}

function applyRecordingStatus(api: FloatingWidgetAPI, status: WidgetRecordingStatus): void {
  if (!status || typeof status !== 'object') return;
  if (!status.isRecording) {
    // the recording ended: the main process closes the window
    page.animating = false;
    void api.close().catch(() => undefined);
    return;
  }
  page.status = { isRecording: true, isPaused: status.isPaused === true, isReady: status.isReady };
  page.ready = status.isReady !== false;
  renderRecording();
}

function applyPosition(position: WidgetPosition): void {
  page.side = position?.tooltipSide === 'left' ? 'left' : 'right';
  for (const node of [tooltip, card]) {
    node.classList.toggle('left', page.side === 'left');
    node.classList.toggle('right', page.side === 'right');
  }
}

// The promo card.

function alignArrow(): void {
  if (page.card === null) return;
  cardArrow.style.top = `${arrowOffset(card, buttons.slideCapture)}px`;
}

function showCard(api: FloatingWidgetAPI, variant: WidgetCard): void {
  page.card = variant;
  card.hidden = false;
  cardDefault.hidden = variant === 'accessibility';
  cardAccessibility.hidden = variant !== 'accessibility';
  cardSecondary.textContent = CARD_LABELS[variant].secondary;
  cardPrimary.textContent = CARD_LABELS[variant].primary;
  alignArrow();
  // the card takes clicks at once, before the pointer has moved onto it
  void api.enableClickThrough().catch(() => undefined);
}

function closeCard(api: FloatingWidgetAPI): void {
  page.card = null;
  card.hidden = true;
  void api.disableClickThrough().catch(() => undefined);
}

// Slide capture.

function applySlideCapture(api: FloatingWidgetAPI, status: WidgetSlideCaptureStatus | undefined): void {
  if (!status || typeof status !== 'object') return;
  page.slideCapture = { isAvailable: status.isAvailable === true, isEnabled: status.isEnabled === true, needsAccessibility: status.needsAccessibility === true };
  const { isAvailable, isEnabled, needsAccessibility } = page.slideCapture;
  pill.classList.toggle('with-slide-capture', isAvailable);
  buttons.slideCapture.hidden = !isAvailable;
  buttons.slideCapture.classList.toggle('on', isEnabled);
  buttons.slideCapture.setAttribute('aria-label', slideCaptureTooltip(page.slideCapture));
  buttons.slideCapture.setAttribute('aria-pressed', String(isEnabled));
  if (!isAvailable && page.tooltipButton === 'slideCapture') hideTooltip();
  refreshTooltip();
  if (!isAvailable) {
    // the meeting ended: the switch the card points at is gone
    if (page.card !== null) closeCard(api);
    return;
  }
  if (!needsAccessibility && page.card === 'accessibility') closeCard(api);
}

/** A reply is applied only if the card it answers is still the one shown. */
function stillShowing(variant: WidgetCard): boolean {
  return page.card === variant;
}

function onSlideCaptureClick(api: FloatingWidgetAPI): void {
  const { isEnabled, needsAccessibility } = page.slideCapture;
  if (!isEnabled && needsAccessibility) {
    page.accessibilityFromPromo = false;
    showCard(api, 'accessibility');
    return;
  }
  api.toggleSlideCapture().then(
    (status) => applySlideCapture(api, status),
    () => undefined,
  );
}

function onCardSecondary(api: FloatingWidgetAPI): void {
  switch (page.card) {
    case 'accessibility':
      page.accessibilityFromPromo = false;
      closeCard(api);
      break;
    case 'capture-on':
      api.disableSlideCaptureFromPromo().then(
        (status) => {
          applySlideCapture(api, status);
          if (stillShowing('capture-on')) closeCard(api);
        },
        () => undefined,
      );
      break;
    case 'capture-off':
      void api.dismissSlideCapturePromo().catch(() => undefined);
      closeCard(api);
      break;
  }
}

function onCardPrimary(api: FloatingWidgetAPI): void {
  switch (page.card) {
    case 'accessibility':
      void api.requestSlideCaptureAccessibility(page.accessibilityFromPromo).catch(() => undefined);
      page.accessibilityFromPromo = false;
      closeCard(api);
      break;
    case 'capture-on':
      void api.dismissSlideCapturePromo().catch(() => undefined);
      closeCard(api);
      break;
    case 'capture-off':
      if (page.slideCapture.needsAccessibility) {
        // the promo is answered; the permission comes next
        page.accessibilityFromPromo = true;
        void api.dismissSlideCapturePromo().catch(() => undefined);
        showCard(api, 'accessibility');
        return;
      }
      api.enableSlideCaptureFromPromo().then(
        (status) => {
          applySlideCapture(api, status);
          if (status?.isEnabled && stillShowing('capture-off')) closeCard(api);
        },
        () => undefined,
      );
      break;
  }
}

// Pointer and tooltips.

function onPointerMove(api: FloatingWidgetAPI | undefined, event: MouseEvent): void {
  const overPill = isOverPill(pill, event.clientX, event.clientY);
  const overCard = page.card !== null && isOverCard(card, event.clientX, event.clientY);
  if (overPill !== page.expanded) {
    page.expanded = overPill;
    pill.classList.toggle('expanded', overPill);
  }
  if (!api) return;
  // sent on every move; the window acts only on changes
  const request = overPill || overCard ? api.enableClickThrough() : api.disableClickThrough();
  void request.catch(() => undefined);
}

function hideTooltip(): void {
  clearTimeout(page.tooltipTimer);
  page.tooltipTimer = undefined;
  page.tooltipButton = null;
  tooltip.classList.remove('visible');
}

function showTooltip(button: TooltipButton, text: string): void {
  tooltip.textContent = text;
  if (page.tooltipButton === button) return;
  page.tooltipButton = button;
  const widgetTop = tooltip.offsetParent?.getBoundingClientRect().top ?? 0;
  const box = buttons[button].getBoundingClientRect();
  tooltip.style.top = `${box.top - widgetTop + box.height / 2}px`;
  tooltip.classList.add('visible');
}

function wireTooltips(): void {
  for (const [name, button] of Object.entries(buttons) as [TooltipButton, HTMLButtonElement][]) {
    button.addEventListener('mouseenter', () => {
      clearTimeout(page.tooltipTimer);
      const text = currentTooltip(name);
      page.tooltipTimer = setTimeout(() => showTooltip(name, text), TOOLTIP_DELAY_MS);
    });
    button.addEventListener('mouseleave', () => hideTooltip());
  }
}

// The level meter.

function animateLevels(): void {
  if (!page.animating) return;
  drawBars(bars, levelMeterFrame(page.level, page.status.isPaused, readBarHeights(bars)));
  requestAnimationFrame(animateLevels);
}

function startLevelMeter(api: FloatingWidgetAPI): void {
  api.onAudioEnergyUpdate((_event, update: AudioEnergyUpdate) => {
    if (typeof update?.mixedEnergy === 'number' && Number.isFinite(update.mixedEnergy)) page.level.latest = update.mixedEnergy;
  });
  page.animating = true;
  requestAnimationFrame(animateLevels);
}

// Start-up.

function wireClicks(api: FloatingWidgetAPI): void {
  buttons.stop.addEventListener('click', () => {
    if (!page.ready) return;
    void api.updateRecordingStatus({ isRecording: false, isPaused: false }).catch(() => undefined);
  });
  buttons.pause.addEventListener('click', () => {
    if (!page.ready) return;
    // the shown state changes when the main process pushes the confirmed one
    void api.updateRecordingStatus({ isRecording: true, isPaused: !page.status.isPaused }).catch(() => undefined);
  });
  buttons.slideCapture.addEventListener('click', () => onSlideCaptureClick(api));
  buttons.openApp.addEventListener('click', () => void api.openMainApp().catch(() => undefined));
  cardSecondary.addEventListener('click', () => onCardSecondary(api));
  cardPrimary.addEventListener('click', () => onCardPrimary(api));
}

function applyInitialState(api: FloatingWidgetAPI, state: WidgetInitialState | undefined): void {
  if (!state || typeof state !== 'object') return;
  // the recording state comes from the pushes sent after the load
  applySlideCapture(api, state.slideCapture);
  if (state.slideCapturePromo === 'capture-off' || state.slideCapturePromo === 'capture-on') showCard(api, state.slideCapturePromo);
}

function onLoaded(api: FloatingWidgetAPI): void {
  renderRecording();
  startLevelMeter(api);
  api.getInitialState().then(
    (state) => applyInitialState(api, state),
    () => undefined,
  );
  api.onSlideCaptureStatusChange((_event, status) => applySlideCapture(api, status));
}

function start(api: FloatingWidgetAPI): void {
  api.onRecordingStatusChange((_event, status) => applyRecordingStatus(api, status));
  api.onDurationUpdate((_event, seconds) => (durationText.textContent = formatDuration(seconds)));
  api.onPositionUpdate((_event, position) => applyPosition(position));
  wireClicks(api);
  const resized = new ResizeObserver(() => alignArrow());
  resized.observe(pill);
  resized.observe(card);
  if (document.readyState === 'complete') onLoaded(api);
  else window.addEventListener('load', () => onLoaded(api), { once: true });
}

/** Outside the widget window there is no bridge, and only the pointer does anything. */
function followPointer(api: FloatingWidgetAPI | undefined): void {
  document.addEventListener('mousemove', (event) => onPointerMove(api, event));
  document.addEventListener('dragstart', (event) => event.preventDefault());
  wireTooltips();
}

const api = (window as unknown as { floatingWidgetAPI?: FloatingWidgetAPI }).floatingWidgetAPI;
followPointer(api);
if (api) start(api);
