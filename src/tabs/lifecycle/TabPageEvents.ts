// What a tab's page reports, applied to its record: navigations, loading, titles, a lost
// process, failed loads, and links meant for a new tab. Background tabs' failures are handled
// here; the live app surface's view stays for the shell's own recovery. What the reports call
// for beyond the record goes out as signals to the companions that act on them.
import type { WebContents } from 'electron';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import type { TabPerformanceDiagnostics } from '../../core/tabDiagnostics';
import { classifyRecentlyOpenedTarget } from '../../utils/navigation/navigationPolicy';
import type { TabAppSurfaces } from '../views/TabAppSurfaces';
import type { TabModel } from '../tabModel';
import { ERR_ABORTED, TRACED_CRASH_REASONS } from './tabPageFailures';
import { trackRecentlyOpened } from '../tabRecentlyOpened';
import { TabSignal } from '../TabSignal';
import type { TabSnapshotPublisher } from '../strip/TabSnapshotPublisher';
import { logTabFailure, type TabTelemetry } from '../TabTelemetry';
import { applyTitleMetadata, type TabTitles } from '../TabTitles';
import type { LiveViewBudgetReason, TabRecord } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';
import { bindTabWebContents, type TabNavigationHandlers } from '../views/tabWebContentsBindings';

const log = createScopedLogger('TabManager');

export interface TabPageEventSources {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  titles: Pick<TabTitles, 'pageTitleUpdated'>;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot'>;
  /** Hears the recently opened items a navigation within an item records. */
  surfaces: Pick<TabAppSurfaces, 'sendToAll'>;
  diagnostics: () => TabPerformanceDiagnostics;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
  openDeepLink?: (link: string) => void;
}

type NewTabRequest = Parameters<TabNavigationHandlers['openInNewTab']>;

export class TabPageEvents {
  /** A report that may leave too many views alive. */
  readonly budgetPassDue = new TabSignal<[LiveViewBudgetReason]>();
  /** Every URL that the primary or the active tab commits. */
  readonly liveUrlCommitted = new TabSignal<[string]>();
  /** A link of the tab's page meant for a new tab; a throw is logged by the binding. */
  readonly newTabRequested = new TabSignal<[TabRecord, ...NewTabRequest]>();

  constructor(private readonly sources: TabPageEventSources) {}

  /** Given to the view host with each new page of `tab`; the result removes the bindings. */
  bind(tab: TabRecord, page: WebContents): () => void {
    const { model, openExternal, openDeepLink } = this.sources;
    return bindTabWebContents(
      page,
      {
        onNavigationRequested: (url) => this.navigationRequested(tab, url),
        onStartLoading: () => this.loadingStarted(tab),
        onStopLoading: (url) => this.loadingStopped(tab, url),
        onNavigate: (url) => this.navigationCommitted(tab, url),
        onTitleUpdated: (title) => this.sources.titles.pageTitleUpdated(tab, title),
        onRenderProcessGone: (details) => this.renderProcessGone(tab, details),
        onFailLoad: (errorCode, isMainFrame) => this.loadFailed(tab, errorCode, isMainFrame),
      },
      {
        isTabsEnabled: () => model.enabled,
        openExternal,
        openDeepLink,
        openInNewTab: (url, context, options) => this.newTabRequested.emit(tab, url, context, options),
        onError: (message, error) => log.error(message, errorText(error)),
      },
    );
  }

  private navigationRequested(tab: TabRecord, url: string): void {
    // a restore's own load of the saved URL keeps its epoch
    if (url !== tab.url) tab.restoreEpoch += 1;
  }

  private loadingStarted(tab: TabRecord): void {
    this.sources.telemetry.markBrowserStarted(tab.id);
    tab.isLoading = true;
    this.sources.snapshots.emitSnapshot();
  }

  private loadingStopped(tab: TabRecord, url: string): void {
    this.sources.telemetry.markBrowserStopped(tab.id);
    tab.isLoading = false;
    if (url) tab.url = url;
    if (tab.lifecycle !== 'active' && tab.lifecycle !== 'crashed') tab.lifecycle = 'warm';
    this.sources.snapshots.emitSnapshot();
    this.budgetPassDue.emit('load-complete');
  }

  private navigationCommitted(tab: TabRecord, url: string): void {
    const { model, surfaces, snapshots } = this.sources;
    const previous = classifyRecentlyOpenedTarget(tab.url);
    tab.url = url;
    if (tab === model.primaryTab || tab.id === model.activeTabId) this.liveUrlCommitted.emit(url);
    if (tab.hasCustomTitle) {
      const next = classifyRecentlyOpenedTarget(url);
      if (next !== undefined && next.id === previous?.id) trackRecentlyOpened(surfaces, tab);
      else {
        // another item now: its page pushes its own custom title; the old text stays until then
        tab.hasCustomTitle = false;
        applyTitleMetadata(tab, {});
      }
    }
    snapshots.emitSnapshot();
  }

  private renderProcessGone(tab: TabRecord, details: Partial<Electron.RenderProcessGoneDetails> | undefined): void {
    const { telemetry, diagnostics, host, snapshots } = this.sources;
    const reason = details?.reason ?? 'unknown';
    tab.isLoading = false;
    tab.lifecycle = 'crashed';
    telemetry.finishLoad(tab, 'failure');
    if (TRACED_CRASH_REASONS.has(reason)) {
      const exitCode = details?.exitCode;
      logTabFailure('renderer-crash', diagnostics(), {
        crash_reason: reason,
        ...(exitCode === undefined ? {} : { exit_code: exitCode }),
      });
    }
    if (this.isBackground(tab)) host.getView(tab.id)?.setVisible(false);
    snapshots.emitSnapshot();
    this.budgetPassDue.emit('renderer-crashed');
  }

  private loadFailed(tab: TabRecord, errorCode: number, isMainFrame: boolean): void {
    if (!isMainFrame || errorCode === ERR_ABORTED) return;
    const { telemetry, diagnostics, host, snapshots } = this.sources;
    // a pending timing reports the failure with its own load event
    const timed = telemetry.hasPendingLoad(tab.id);
    tab.isLoading = false;
    telemetry.finishLoad(tab, 'failure', errorCode);
    if (this.isBackground(tab)) {
      tab.lifecycle = 'crashed';
      if (!timed) logTabFailure('background-load', diagnostics(), { error_code: errorCode });
      host.getView(tab.id)?.setVisible(false);
    }
    snapshots.emitSnapshot();
    if (this.isBackground(tab)) this.budgetPassDue.emit('load-failed');
  }

  private isBackground(tab: TabRecord): boolean {
    const { model } = this.sources;
    return tab !== model.primaryTab && tab.id !== model.activeTabId;
  }
}
