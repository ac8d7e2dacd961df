// The widget's symbols and its logo mark, whose four bars are the level meter.
import type { MutableRefObject, ReactElement } from 'react';
import { BAR_REST_HEIGHTS, barTop } from '../../floatingWidget/page/levelMeter';

const BAR_XS = [12.6, 16.8, 21, 25.2];

export function LevelMark({ barRefs }: { barRefs: MutableRefObject<(SVGRectElement | null)[]> }): ReactElement {
  return (
    <svg className="mark" viewBox="0 0 28 12" aria-hidden="true">
      <circle className="ring" cx="5.6" cy="5.95" r="4.4" />
      {BAR_XS.map((x, index) => (
        <rect
          key={x}
          ref={(node) => {
            barRefs.current[index] = node;
          }}
          className="level-bar"
          x={x}
          y={barTop(BAR_REST_HEIGHTS[index]!)}
          width="2.8"
          height={BAR_REST_HEIGHTS[index]}
          rx="1.4"
        />
      ))}
    </svg>
  );
}

export function StopIcon(): ReactElement {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true">
      <rect x="4" y="4" width="8" height="8" rx="2" />
    </svg>
  );
}

export function PauseIcon(): ReactElement {
  return (
    <svg className="pause-icon" viewBox="0 0 16 16" aria-hidden="true">
      <rect x="4" y="3" width="3" height="10" rx="1" />
      <rect x="9" y="3" width="3" height="10" rx="1" />
    </svg>
  );
}

export function PlayIcon(): ReactElement {
  return (
    <svg className="play-icon" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M5 3.6v8.8a.8.8 0 0 0 1.2.7l7-4.4a.8.8 0 0 0 0-1.4l-7-4.4A.8.8 0 0 0 5 3.6z" />
    </svg>
  );
}

export function PictureIcon(): ReactElement {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1.75" y="3" width="12.5" height="10" rx="1.75" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="10.5" cy="6.25" r="1.25" />
      <path d="M3.2 11.4l3-3.2 2.2 2.2 1.5-1.4 2.9 2.4z" />
    </svg>
  );
}

export function ExpandIcon(): ReactElement {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M9.5 2H14v4.5M14 2 9 7M6.5 14H2V9.5M2 14l5-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
