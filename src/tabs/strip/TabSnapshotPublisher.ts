// When the strip and the web-app views hear of the tabs: the strip's snapshot at most once a
// turn, carrying the state the whole operation left, and the layout record on the rare changes
// of the shell around the web app, the window going full screen among them.
import type { BrowserWindow } from 'electron';
import { TABS_LAYOUT } from '../../ipc/constants';
import type { TabSnapshot } from '../../types/tabSnapshot';
import { listenAll } from '../../utils/listeners';
import type { TabAppSurfaces } from '../views/TabAppSurfaces';
import type { TabLifetime } from '../lifecycle/TabLifetime';
import type { TabModel } from '../tabModel';
import { buildTabLayout, buildTabSnapshot } from './tabSnapshots';
import type { TabStripChrome } from './TabStripChrome';
import type { TabLayout } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

export interface TabSnapshotAudience {
  window: BrowserWindow;
  model: TabModel;
  host: TabViewHost;
  strip: Pick<TabStripChrome, 'getNavWidth' | 'publishSnapshot'>;
  surfaces: Pick<TabAppSurfaces, 'sendToAll'>;
  lifetime: Pick<TabLifetime, 'isEnded'>;
}

export class TabSnapshotPublisher {
  private queued = false;
  private readonly stopFollowingFullScreen: () => void;

  constructor(private readonly audience: TabSnapshotAudience) {
    const { window, model } = audience;
    const fullScreen = (isFullScreen: boolean): void => {
      model.isFullScreen = isFullScreen;
      this.emitLayout();
      this.emitSnapshot();
    };
    this.stopFollowingFullScreen = listenAll(window, {
      'enter-full-screen': () => fullScreen(true),
      'leave-full-screen': () => fullScreen(false),
    });
  }

  getSnapshot(): TabSnapshot {
    const { model, host, strip } = this.audience;
    return buildTabSnapshot(model, host, strip.getNavWidth());
  }

  getLayout(): TabLayout {
    return buildTabLayout(this.audience.model);
  }

  /** One snapshot at the end of the turn, built from the state at that moment. */
  emitSnapshot(): void {
    if (this.audience.lifetime.isEnded || this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      const { window, strip, lifetime } = this.audience;
      if (lifetime.isEnded || window.isDestroyed()) return;
      strip.publishSnapshot(this.getSnapshot());
    });
  }

  /** To every content view at once; never coalesced. */
  emitLayout(): void {
    if (!this.audience.lifetime.isEnded) this.audience.surfaces.sendToAll(TABS_LAYOUT, this.getLayout());
  }

  dispose(): void {
    if (!this.audience.window.isDestroyed()) this.stopFollowingFullScreen();
  }
}
