import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/shell';
import { received, tabsOn, useTabManagers } from '../../../test/support/tabManager';

useTabManagers();

describe('what the strip mirrors', () => {
  it('takes a new left-navigation width once: rounded, and not again when it rounds the same', async () => {
    const t = await tabsOn();
    const before = t.snapshots().length;
    t.m.setLeftNavWidth(100.4);
    await settle();
    t.m.setLeftNavWidth(100.2);
    t.m.setLeftNavWidth(-1);
    t.m.setLeftNavWidth(Number.NaN);
    await settle();
    const sent = t.snapshots().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual([expect.objectContaining({ navWidth: 100 })]);
  });

  it('the left navigation: true until reported, then one layout record to every surface per change', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    expect(t.m.getSnapshot().leftNavExpanded).toBe(true);
    expect(t.m.getLayout()).toEqual({ enabled: true, isFullScreen: false });
    t.m.setLeftNavExpanded(false);
    t.m.setLeftNavExpanded(false);
    for (const page of [t.pages[0]!, a.page]) {
      expect(received(page, 'tabs:layout').at(-1)).toEqual([{ enabled: true, isFullScreen: false, leftNavExpanded: false }]);
    }
    expect(received(a.page, 'tabs:layout').filter(([layout]) => 'leftNavExpanded' in (layout as object))).toHaveLength(1);
    expect(t.m.getSnapshot().leftNavExpanded).toBe(false);
  });

  it("keeps a background tab's dimmer quietly and shows it once that tab is active", async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a', false);
    const before = t.snapshots().length;
    t.m.setOverlayOpen(true, a.page.id);
    await settle();
    expect(t.snapshots()).toHaveLength(before);
    t.m.activateTab(a.id);
    await settle();
    expect(t.snapshots().at(-1)).toEqual([expect.objectContaining({ overlayOpen: true, activeTabId: a.id })]);
    t.m.setNotificationUnread(true);
    await settle();
    expect(t.snapshots().at(-1)).toEqual([expect.objectContaining({ notificationUnread: true })]);
  });

  it('sends strip clicks to the live surface and the menu state to the strip', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    t.m.requestDismissNewTabMenu();
    t.m.triggerStripAction({ type: 'toggleNotifications' });
    t.m.setNewTabMenuOpen(true);
    expect(received(a.page, 'tabs:strip:event')).toEqual([[{ type: 'dismissRequested' }], [{ type: 'toggleNotifications' }]]);
    expect(received(t.pages[0]!, 'tabs:strip:event')).toEqual([]);
    expect(received(t.strip.webContents, 'tabs:strip:event').at(-1)).toEqual([{ type: 'stateChanged', open: true }]);
  });
});
