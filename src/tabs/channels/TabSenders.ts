// Which page a message came from, by page id: the strip, the primary surface, a listed tab. The
// tab channels and the router take a page's word only where these allow it.
import { findListedTabByPageId, livePageOf, type TabModel } from '../tabModel';
import type { TabStripChrome } from '../strip/TabStripChrome';
import type { TabViewHost } from '../views/TabViewHost';

export class TabSenders {
  constructor(
    private readonly model: TabModel,
    private readonly host: TabViewHost,
    private readonly strip: Pick<TabStripChrome, 'exists' | 'isSender'>,
  ) {}

  /** Without a strip view the primary surface stands in for the strip. */
  isStripSender(pageId: number): boolean {
    return this.strip.exists() ? this.strip.isSender(pageId) : this.isPrimarySender(pageId);
  }

  isPrimarySender(pageId: number): boolean {
    return livePageOf(this.host, this.model.primaryTab)?.id === pageId;
  }

  canReadSnapshot(pageId: number): boolean {
    return this.isStripSender(pageId) || this.isPrimarySender(pageId) || findListedTabByPageId(this.model, this.host, pageId) !== undefined;
  }

  /** Pushes of shared state (login, user info) are taken only from these pages. */
  canUpdateSharedAppState(pageId: number): boolean {
    const { model, host } = this;
    return model.enabled ? findListedTabByPageId(model, host, pageId) !== undefined : this.isPrimarySender(pageId);
  }
}
