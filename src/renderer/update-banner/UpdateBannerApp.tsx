// The update banner's card: a click anywhere on it installs the downloaded update, its cross
// dismisses it. Its line of text is the install button a keyboard reaches; the click of that
// button is the card's. The window takes no focus by itself: the card names the cards' way in,
// and a polite status says it once the page stands. The page speaks only through its bridge;
// without the bridge or one of its members the request is skipped.
import type { MouseEvent, ReactNode } from 'react';
import { useEffect } from 'react';
import { CardAnnouncement } from '../shared/CardAnnouncement';
import { isWindows } from '../shared/pagePlatform';
import { wayInHint } from '../shared/wayIn';
import { PARTY_ICON } from './partyIcon';

const TITLE = 'Update Available';
const WAY_IN = wayInHint(isWindows);

type BannerRequest = () => Promise<unknown>;

export interface UpdateBannerBridge {
  trackUpdateBannerImpression?: BannerRequest;
  closedUpdateBanner?: BannerRequest;
  installUpdate?: BannerRequest;
}

function bridge(): UpdateBannerBridge | undefined {
  return (window as { electronAPI?: UpdateBannerBridge }).electronAPI;
}

/** Answers whether the request was made and succeeded; a failure is logged. */
async function request(member: keyof UpdateBannerBridge, failure: string): Promise<boolean> {
  const send = bridge()?.[member];
  if (typeof send !== 'function') return false;
  try {
    await send();
    return true;
  } catch (error) {
    console.error(failure, error);
    return false;
  }
}

export function UpdateBannerApp(): ReactNode {
  // the page stays loaded while the window is hidden: this runs once per run
  useEffect(() => {
    void request('trackUpdateBannerImpression', 'Failed to track the update banner impression');
  }, []);

  const install = (): void => {
    const send = bridge()?.installUpdate;
    if (typeof send !== 'function') return;
    send().catch((error: unknown) => {
      console.error('Failed to install the update', error);
      window.close();
    });
  };

  const dismiss = async (event: MouseEvent): Promise<void> => {
    event.stopPropagation();
    await request('closedUpdateBanner', 'Failed to report the update banner dismissal');
    window.close();
  };

  return (
    <div className="update-banner-card" role="group" aria-labelledby="update-banner-title" aria-describedby="way-in" onClick={install}>
      <img className="update-banner-icon" src={PARTY_ICON} alt="Party" draggable={false} onDragStart={(event) => event.preventDefault()} />
      <div className="update-banner-body">
        <div className="update-banner-header">
          <h1 id="update-banner-title" className="update-banner-title">
            {TITLE}
          </h1>
          <button type="button" className="update-banner-close" aria-label="Close" onClick={(event) => void dismiss(event)} />
        </div>
        <button type="button" className="update-banner-text">
          Click here to install the update
        </button>
      </div>
      <span id="way-in" className="visually-hidden">
        {WAY_IN}
      </span>
      <CardAnnouncement title={TITLE} />
    </div>
  );
}
