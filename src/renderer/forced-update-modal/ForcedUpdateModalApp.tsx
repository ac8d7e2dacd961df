// The forced-update modal: only "Update" until the install fails, then "Dismiss" and "Retry".
// The failed view stays for the page's life once the main process reports the failure. It is a
// modal dialog: focus starts on its main button and Tab stays among its buttons; Escape is
// "Dismiss" where there is one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepTabIn } from '../shared/dialogTab';

/** The members of its bridge this page uses; any may be missing. */
export interface ForcedUpdateBridge {
  installUpdate?: () => Promise<unknown>;
  trackForceUpdateAttempt?: () => Promise<unknown>;
  dismissForcedUpdate?: () => Promise<unknown>;
  onForcedUpdateFailed?: (callback: () => void) => void;
}

export function forcedUpdateBridge(): ForcedUpdateBridge | undefined {
  return (window as unknown as { electronAPI?: ForcedUpdateBridge }).electronAPI;
}

const VIEWS = {
  normal: {
    heading: 'Please update the app',
    text: 'A new version is available. Please update the app to continue using it.',
  },
  failed: {
    heading: 'Update failed',
    text: "Something went wrong. If you dismiss, you'll be reminded to update after a week.",
  },
} as const;

/** The attempt is counted before the install starts; a failed count does not keep the install back. */
async function startUpdate(api: ForcedUpdateBridge | undefined): Promise<void> {
  if (!api) return;
  try {
    await api.trackForceUpdateAttempt?.();
  } catch (error) {
    console.error('Failed to track the forced update attempt', error);
  }
  try {
    await api.installUpdate?.();
  } catch (error) {
    console.error('Failed to install the update', error);
  }
}

function dismiss(api: ForcedUpdateBridge | undefined): void {
  api?.dismissForcedUpdate?.()?.catch((error: unknown) => console.error('Failed to dismiss the forced update', error));
}

export function ForcedUpdateModalApp({ api, overlay }: { api: ForcedUpdateBridge | undefined; overlay: boolean }): ReactNode {
  const [failed, setFailed] = useState(false);
  const main = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    api?.onForcedUpdateFailed?.(() => setFailed(true));
  }, [api]);
  // focus moves in at once, and to "Retry" when the view changes
  useEffect(() => main.current?.focus(), [failed]);

  const view = VIEWS[failed ? 'failed' : 'normal'];
  const content = (
    <div
      className="forced-update-view"
      role="dialog"
      aria-modal="true"
      aria-labelledby="forced-update-heading"
      aria-describedby="forced-update-text"
      onKeyDown={(event) => {
        keepTabIn(event.currentTarget, event);
        if (event.key === 'Escape' && failed) dismiss(api);
      }}
    >
      <h1 id="forced-update-heading" className="forced-update-heading">
        {view.heading}
      </h1>
      <p id="forced-update-text" className="forced-update-text">
        {view.text}
      </p>
      <div className="forced-update-buttons">
        {failed && (
          <button type="button" className="forced-update-button secondary" onClick={() => dismiss(api)}>
            Dismiss
          </button>
        )}
        <button ref={main} type="button" className="forced-update-button primary" onClick={() => void startUpdate(api)}>
          {failed ? 'Retry' : 'Update'}
        </button>
      </div>
    </div>
  );
  if (!overlay) return <div className="forced-update-page">{content}</div>;
  return (
    <div className="forced-update-backdrop">
      <div className="forced-update-card">{content}</div>
    </div>
  );
}
