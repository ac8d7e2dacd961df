import { describe, expect, it } from 'vitest';
import { BASE, tabsOn, useTabManagers } from '../../test/support/tabManager';

useTabManagers();

describe('links meant for a new tab', () => {
  it('activates a tab that shows the content already, else opens one as asked', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a', false);
    const primary = t.m.findTab(t.primaryId)!;
    t.m.openInNewTab(primary, `${BASE}/folder/a`, undefined, { activate: true });
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    expect(t.order()).toHaveLength(2);
    t.m.openInNewTab(primary, `${BASE}/folder/new`, undefined, { activate: false });
    expect(t.order()).toHaveLength(3);
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    // its own content opens nothing
    t.m.openInNewTab(primary, `${BASE}/home`, undefined, { activate: true });
    expect(t.order()).toHaveLength(3);
  });

  it('a launcher tab that finds its content open elsewhere closes itself', async () => {
    const t = await tabsOn();
    const launcher = await t.open('/desktop-new-tab');
    t.m.openInNewTab(t.m.findTab(launcher.id)!, `${BASE}/home`, undefined, { activate: true });
    expect(t.order()).toEqual([t.primaryId]);
    expect(t.m.getActiveTab()?.id).toBe(t.primaryId);
  });
});

describe('going to content that is open already', () => {
  it('redirects: the caller tab closes, but the primary never does', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    const b = await t.open('/folder/b');
    expect(t.m.redirectToExistingTab(b.page.id, `${BASE}/folder/a`)).toEqual({ redirected: true });
    expect(t.order()).toEqual([t.primaryId, a.id]);
    expect(t.m.getActiveTab()?.id).toBe(a.id);
    expect(t.m.redirectToExistingTab(t.pages[0]!.id, `${BASE}/folder/zzz`)).toEqual({ redirected: false });
    t.m.activateTab(t.primaryId);
    expect(t.m.redirectToExistingTab(t.pages[0]!.id, `${BASE}/folder/a`)).toEqual({ redirected: true });
    expect(t.order()).toEqual([t.primaryId, a.id]);
  });

  it('activates the match and keeps the caller open; false with no match or tabs off', async () => {
    const t = await tabsOn();
    const a = await t.open('/folder/a');
    expect(t.m.activateExistingTab(a.page.id, `${BASE}/home`)).toEqual({ activated: true });
    expect(t.m.getActiveTab()?.id).toBe(t.primaryId);
    expect(t.order()).toHaveLength(2);
    expect(t.m.activateExistingTab(a.page.id, `${BASE}/folder/none`)).toEqual({ activated: false });
    await t.m.loadAppURL(`${BASE}/signin`);
    t.m.setEnabled(false);
    expect(t.m.activateExistingTab(t.pages[0]!.id, `${BASE}/signin`)).toEqual({ activated: false });
  });

  it('opens the new-tab launcher once: nothing while it is active, a switch to it otherwise', async () => {
    const t = await tabsOn();
    t.m.requestOpenNewTab({ source: 'tabStrip' });
    const [, launcherId] = t.order();
    expect(t.m.getActiveTab()?.url).toBe(`${BASE}/desktop-new-tab`);
    t.m.requestOpenNewTab({ source: 'tabStrip' });
    expect(t.order()).toHaveLength(2);
    t.m.activateTab(t.primaryId);
    t.m.requestOpenNewTab({ source: 'keyboardShortcut', keyboardShortcut: 'Cmd+T' });
    expect(t.order()).toHaveLength(2);
    expect(t.m.getActiveTab()?.id).toBe(launcherId);
  });
});
