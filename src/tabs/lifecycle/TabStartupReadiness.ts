// Start-up readiness: the splash waits, at most a time limit, until the tab layer has something
// painted to show. A first paint of the primary or of a listed tab marks it, as does every
// switch of tabs on or off, and the manager's end, so that no waiter hangs.
import type { TabLifetime } from './TabLifetime';
import { findListedTabByPageId, type TabModel } from '../tabModel';
import type { TabSenders } from '../channels/TabSenders';
import type { TabTelemetry } from '../TabTelemetry';
import { syncLoadingCover, type TabViews } from '../views/tabViewLayout';

export interface TabReadinessSources {
  model: TabModel;
  views: TabViews;
  telemetry: Pick<TabTelemetry, 'finishLoad'>;
  senders: Pick<TabSenders, 'isPrimarySender'>;
  lifetime: Pick<TabLifetime, 'isEnded'>;
}

export class TabStartupReadiness {
  private ready = false;
  private markCompletion!: () => void;
  private readonly completion = new Promise<void>((resolve) => (this.markCompletion = resolve));

  constructor(private readonly sources: TabReadinessSources) {}

  /** Once only; wakes every waiter. */
  markStartupReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.markCompletion();
  }

  /** A page reports its first paint. */
  markRendererReady(pageId: number): void {
    const { model, views, telemetry, senders, lifetime } = this.sources;
    if (!model.enabled && senders.isPrimarySender(pageId)) {
      this.markStartupReady();
      return;
    }
    const tab = findListedTabByPageId(model, views.host, pageId);
    if (!tab) return;
    tab.hasRenderedOnce = true;
    telemetry.finishLoad(tab, 'success');
    if (!lifetime.isEnded) syncLoadingCover(model, views, true);
    this.markStartupReady();
  }

  /** Completes at readiness or after `timeoutMs`, whichever comes first; never fails. */
  async waitForStartupReady(timeoutMs: number): Promise<void> {
    if (this.ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.completion, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
    clearTimeout(timer);
  }
}
