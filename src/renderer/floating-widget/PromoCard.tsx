// The slide-capture promo card and the page's own card that asks for the accessibility
// permission, beside the pill, its arrow pointing at the switch.
import type { ReactElement, Ref } from 'react';
import type { TooltipSide, WidgetCard } from '../../types/floatingWidget';
import { PictureIcon } from './widgetIcons';

interface PromoCardProps {
  ref: Ref<HTMLDivElement>;
  variant: WidgetCard;
  side: TooltipSide;
  /** Until measured, the arrow sits at the card's middle. */
  arrowTop: number | null;
  labels: { secondary: string; primary: string };
  onSecondary: () => void;
  onPrimary: () => void;
}

export function PromoCard({ ref, variant, side, arrowTop, labels, onSecondary, onPrimary }: PromoCardProps): ReactElement {
  return (
    <div id="slide-capture-promo" className={`promo ${side}`} ref={ref}>
      <div className="promo-arrow" style={arrowTop === null ? undefined : { top: arrowTop }} />
      {variant === 'accessibility' ? (
        <div className="promo-face promo-accessibility">
          <img className="promo-illustration" src="accessibility-permission.svg" alt="" />
          <p className="promo-title">Allow Quorvel to capture slides</p>
          <p className="promo-text">Quorvel uses accessibility permission to capture the slides during your meetings.</p>
        </div>
      ) : (
        <div className="promo-face promo-default">
          <div className="promo-icon">
            <PictureIcon />
          </div>
          <p className="promo-text">Quorvel periodically captures the shared screen to add visual context to your notes.</p>
          <p className="promo-muted">Let participants know the meeting is being captured.</p>
        </div>
      )}
      <div className="promo-buttons">
        <button id="slide-capture-promo-secondary" className="promo-secondary" type="button" onClick={onSecondary}>
          {labels.secondary}
        </button>
        <button id="slide-capture-promo-primary" className="promo-primary" type="button" onClick={onPrimary}>
          {labels.primary}
        </button>
      </div>
    </div>
  );
}
