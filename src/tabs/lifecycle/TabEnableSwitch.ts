// Turning tabs on and off. On, the primary becomes tab 1 below the strip; off, every tab but the
// one the user is on closes and that one is the primary surface again. Off takes effect only
// while the live surface shows a sign-in or welcome page, else it waits for one.
import { shouldDisableTabsImmediately } from '../../utils/navigation/routes';
import type { TabActivation } from '../TabActivation';
import type { TabKeyboardShortcuts } from '../TabKeyboardShortcuts';
import type { TabLifetime } from './TabLifetime';
import type { TabLoadScheduler } from './TabLoadScheduler';
import { getActiveTab, livePageOf, type TabModel } from '../tabModel';
import type { TabRecordingCloseGuard } from './TabRecordingCloseGuard';
import type { TabSnapshotPublisher } from '../strip/TabSnapshotPublisher';
import type { TabStartupReadiness } from './TabStartupReadiness';
import { applyContentInset, layoutTabViews, syncLoadingCover, type TabViews } from '../views/tabViewLayout';

export interface TabEnableSwitchSources {
  model: TabModel;
  views: TabViews;
  lifetime: Pick<TabLifetime, 'assertUsable'>;
  activation: Pick<TabActivation, 'addPrimaryToTabs' | 'collapseToPrimarySurface'>;
  closeGuard: Pick<TabRecordingCloseGuard, 'takeKept' | 'destroyOrKeep'>;
  scheduler: Pick<TabLoadScheduler, 'clear'>;
  shortcuts: Pick<TabKeyboardShortcuts, 'clearRecentlyClosed'>;
  readiness: Pick<TabStartupReadiness, 'markStartupReady'>;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot' | 'emitLayout'>;
  /** Called after tabs turned on or off. */
  onEnabledChanged?: (enabled: boolean) => void;
}

export class TabEnableSwitch {
  private pendingDisableAfterNavigation = false;

  constructor(private readonly sources: TabEnableSwitchSources) {}

  /** Tabs go off at once only on a sign-in or welcome page; elsewhere the switch waits for one. */
  setEnabled(enabled: unknown): { enabled: boolean } {
    const { model, views, lifetime, activation, closeGuard, scheduler, shortcuts, readiness, snapshots } = this.sources;
    lifetime.assertUsable();
    if (typeof enabled !== 'boolean') throw new Error('Invalid tabs enabled value');
    if (enabled === model.enabled) {
      readiness.markStartupReady();
      return { enabled };
    }
    if (!enabled) {
      const live = getActiveTab(model) ?? model.primaryTab;
      const url = live.url || (livePageOf(views.host, live)?.getURL() ?? '');
      if (!shouldDisableTabsImmediately(url)) {
        this.pendingDisableAfterNavigation = true;
        return { enabled: true };
      }
    }
    this.pendingDisableAfterNavigation = false;
    model.enabled = enabled;
    applyContentInset(views.host, enabled);
    this.sources.onEnabledChanged?.(enabled);
    if (enabled) {
      // a recording's page kept while tabs were off is a tab again, where the user can reach it
      model.tabs.push(...closeGuard.takeKept());
      activation.addPrimaryToTabs();
      views.strip.setEnabled(true);
    } else {
      scheduler.clear();
      views.strip.setNewTabMenuOpen(false);
      shortcuts.clearRecentlyClosed();
      // parked with its page kept, so the next sign-in shows it at once
      views.strip.setEnabled(false);
      // a background tab's recording would be lost with its page
      activation.collapseToPrimarySurface((tab) =>
        closeGuard.destroyOrKeep(tab, () => views.host.getView(tab.id)?.setVisible(false)),
      );
    }
    layoutTabViews(model, views);
    readiness.markStartupReady();
    syncLoadingCover(model, views);
    snapshots.emitSnapshot();
    snapshots.emitLayout();
    return { enabled };
  }

  /** Offered every URL that the primary or the active tab commits. */
  tryCompletePendingDisable(url: string): void {
    if (!this.pendingDisableAfterNavigation || !shouldDisableTabsImmediately(url)) return;
    this.pendingDisableAfterNavigation = false;
    // tests the live surface's URL again: another active tab may keep tabs on
    this.setEnabled(false);
  }
}
