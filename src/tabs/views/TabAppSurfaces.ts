// The pages that show the web app: the live app surface, the one the user is on, and the page of
// every content view. Whoever follows the live surface (the app-surface registry) hears of each
// new one once.
import type { WebContents } from 'electron';
import { TABS_STRIP_EVENT } from '../../ipc/constants';
import { sendToWebAppPage } from '../../ipc/webAppPush';
import type { PushArgs, PushChannel } from '../../types/pushContracts';
import type { TabLifetime } from '../lifecycle/TabLifetime';
import { liveAppPage, type TabModel } from '../tabModel';
import type { TabStripEvent } from '../tabTypes';
import type { TabViewHost } from './TabViewHost';

export class TabAppSurfaces {
  private lastNotifiedId: number | undefined;

  constructor(
    private readonly model: TabModel,
    private readonly host: TabViewHost,
    private readonly lifetime: Pick<TabLifetime, 'isEnded'>,
    private readonly onChanged?: (page: WebContents) => void,
  ) {}

  /** The active tab's page while tabs are on, else the primary surface's. */
  livePage(): WebContents | undefined {
    return this.lifetime.isEnded ? undefined : liveAppPage(this.model, this.host);
  }

  /** To the primary's page and every live tab's; true when one of them took it. */
  sendToAll<C extends PushChannel>(channel: C, ...args: PushArgs<C>): boolean {
    if (this.lifetime.isEnded) return false;
    let sent = false;
    this.host.forEach((_tabId, view) => {
      if (sendToWebAppPage(view.webContents, channel, ...args)) sent = true;
    });
    return sent;
  }

  /** Only while the live surface's page is alive and shows the web app. */
  sendStripEvent(event: TabStripEvent): void {
    const page = this.livePage();
    if (page) sendToWebAppPage(page, TABS_STRIP_EVENT, event);
  }

  /** After anything that may have put another page on screen. */
  notifyChanged(): void {
    const { onChanged } = this;
    const page = this.livePage();
    if (!onChanged || !page || page.id === this.lastNotifiedId) return;
    this.lastNotifiedId = page.id;
    onChanged(page);
  }

  /** Docked at the bottom: the strip covers the top of the content area. */
  toggleDevTools(): boolean {
    const page = this.livePage();
    if (!page) return false;
    if (page.isDevToolsOpened()) page.closeDevTools();
    else page.openDevTools({ mode: 'bottom' });
    return true;
  }
}
