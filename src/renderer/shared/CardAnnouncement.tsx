// What a screen reader hears as a card or the update banner arrives.
import { useEffect, useState, type ReactNode } from 'react';
import { isWindows } from './pagePlatform';
import { wayInHint } from './wayIn';

/**
 * The card's title and the way in, in a polite live region filled once the page stands, so a
 * screen reader hears the card arrive without leaving what it reads.
 */
export function CardAnnouncement(props: { title: string }): ReactNode {
  const [said, setSaid] = useState('');
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSaid(`${props.title}. ${wayInHint(isWindows)}`));
    return () => cancelAnimationFrame(frame);
  }, [props.title]);
  return (
    <div className="visually-hidden" role="status">
      {said}
    </div>
  );
}
