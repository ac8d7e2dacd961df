// The meeting-selection, share-confirmation and tip pages as their windows load them, each in
// real Chromium with the card bridge: what they show, what reaches the dispatcher (a spy over the
// real one), how they count down on the fake page clock, and that tip Markdown stays inert.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { buildCardPages } from '../../scripts/cardPages.mjs';
import * as control from '../../standins/electron/control';
import { destroyCardWindows, useCardPagesInChromium } from '../../test/support/cardPagesInChromium';
import { spyAll } from '../../test/support/spyModule';
import { handleNotificationAction } from '../ipc/notificationActionHandler';
import { setExperimentValue } from '../ipc/store';
import { createLiveAssistTipNotification } from '../notifications/liveAssistTipNotification';
import { createMeetingSelectionNotification } from '../notifications/meetingSelectionNotification';
import { createShareConfirmationNotification } from '../notifications/shareConfirmationNotification';
import { collectComplaints } from '../../test/support/pageComplaints';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../test/support/screenshots';
import { selectionMeeting } from '../../test/support/selectionMeetings';

vi.mock('../ipc/notificationActionHandler', async (orig) => spyAll(await orig<Record<string, unknown>>()));

const CLOCK_START = Date.parse('2026-03-02T10:00:00Z');

const complaints: string[] = [];
const dispatched = () => vi.mocked(handleNotificationAction).mock.calls;

const clock = useCardPagesInChromium({ build: buildCardPages, clockStart: CLOCK_START });

afterEach(async () => {
  vi.mocked(handleNotificationAction).mockReset();
  await destroyCardWindows('/renderer/');
  expect(complaints.splice(0)).toEqual([]);
});

async function opened(window: BrowserWindow | null): Promise<{ window: BrowserWindow; page: Page }> {
  if (!window) throw new Error('no card made');
  await vi.waitFor(() => expect(window.isVisible()).toBe(true), { timeout: 10_000 });
  const page = await control.playwrightPage(window.webContents);
  collectComplaints(page, complaints);
  await page.evaluate(() => document.fonts.ready);
  await clock.runFor(20);
  return { window, page };
}

async function closed(window: BrowserWindow): Promise<void> {
  await vi.waitFor(() => expect(window.isDestroyed()).toBe(true), { timeout: 5_000 });
}

async function screenshot(window: BrowserWindow, name: string): Promise<void> {
  const shot = await control.screenshotWindow(window);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), shot!.png);
}

const THREE = [selectionMeeting(1, 'Weekly planning'), selectionMeeting(2, 'Design review <b>draft</b>'), selectionMeeting(3, 'Customer call')];
const rowTitles = (page: Page) => page.locator('.meeting-item .item-title').allTextContents();

describe('the meeting-selection page', () => {
  it('three meetings give two rows, "New recording" and "View all +1" at 270 px; "View all" shows all four at 278 px', async () => {
    const { window, page } = await opened(createMeetingSelectionNotification(THREE, { meetingSource: 'zoom', meetingSourceLabel: 'zoom', browserLabel: 'Chrome' }));
    expect(window.getBounds().height).toBe(270);
    expect(await page.locator('.header-title').textContent()).toBe('Zoom meeting detected - Chrome');
    expect(await rowTitles(page)).toEqual(['Weekly planning', 'Design review <b>draft</b>', 'New recording']);
    expect(await page.locator('.view-all').textContent()).toContain('View all');
    expect(await page.locator('.view-all-count').textContent()).toBe('+1');
    await screenshot(window, 'meeting-selection-three');

    await page.locator('.view-all').click();
    await vi.waitFor(() => expect(window.getBounds().height).toBe(278));
    expect(await rowTitles(page)).toEqual(['Weekly planning', 'Design review <b>draft</b>', 'Customer call', 'New recording']);
    expect(await page.locator('.view-all').count()).toBe(0);
    await screenshot(window, 'meeting-selection-expanded');
  });

  it('a "select" answered false keeps the card open; a second click while the first waits sends nothing', async () => {
    let answer: (value: boolean) => void = () => undefined;
    vi.mocked(handleNotificationAction).mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { window, page } = await opened(createMeetingSelectionNotification(THREE, { meetingSource: 'zoom' }));
    await page.locator('.meeting-item').nth(1).click();
    await vi.waitFor(() => expect(dispatched()).toHaveLength(1));
    await page.locator('.meeting-item').nth(0).click();
    await clock.runFor(50);
    expect(dispatched()).toHaveLength(1);
    const [actionId, kind, type, choice] = dispatched()[0]!;
    expect([actionId, kind, type]).toEqual(['SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal']);
    expect(choice).toMatchObject({ meetingId: 2, meetingIndex: 1, isNewNote: false, meetingSource: 'zoom' });
    answer(false);
    await clock.runFor(50);
    expect(window.isDestroyed()).toBe(false);
    // the card is still there to choose from, and the next answer closes it
    vi.mocked(handleNotificationAction).mockResolvedValueOnce(true);
    await page.locator('.meeting-item').nth(2).click();
    await closed(window);
    expect(dispatched()[1]![3]).toMatchObject({ meetingId: 'new-recording', meetingIndex: 2, isNewNote: true });
  });

  it('titles are cleaned of control characters and cut to 200 units, shown as text', async () => {
    const long = `a\tb\nc${'x'.repeat(300)}`;
    const { page } = await opened(createMeetingSelectionNotification([selectionMeeting(1, long)], { meetingSource: 'Unknown' }));
    expect(await page.locator('.header-title').textContent()).toBe('Meeting detected');
    const shown = (await rowTitles(page))[0]!;
    expect(shown.startsWith('abc')).toBe(true);
    expect(shown).toHaveLength(200);
  });

  it('counts down from its query, paused while the pointer is over it, and ends with "timeout"', async () => {
    const { window, page } = await opened(createMeetingSelectionNotification(THREE, { meetingSource: 'zoom', autoCloseTimeMs: 5000 }));
    await page.mouse.move(100, 30);
    await clock.runFor(6000);
    expect(window.isDestroyed()).toBe(false);
    await page.mouse.move(100, 600);
    await clock.runFor(4900);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(200);
    await closed(window);
    expect(dispatched()).toEqual([['SELECT_MEETING_OR_NEW_NOTE', 'timeout', 'MeetingDetectionCal', { meetingSource: 'zoom' }]]);
  });
});

describe('dragging the meeting-selection card', () => {
  async function drag(page: Page, distance: number): Promise<void> {
    await page.mouse.move(150, 85);
    await page.mouse.down();
    await page.mouse.move(150 + distance / 2, 85);
    await page.mouse.move(150 + distance, 85);
    await page.mouse.up();
  }

  it('119 px snaps back without choosing the row under the pointer; 120 px goes away after 200 ms with "drag"', async () => {
    const { window, page } = await opened(createMeetingSelectionNotification(THREE, { meetingSource: 'zoom' }));
    await drag(page, 119);
    await clock.runFor(50);
    expect(window.isDestroyed()).toBe(false);
    expect(dispatched()).toEqual([]);
    await drag(page, 120);
    await clock.runFor(150);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(100);
    await closed(window);
    expect(dispatched()).toEqual([['SELECT_MEETING_OR_NEW_NOTE', 'drag', 'MeetingDetectionCal', { meetingSource: 'zoom' }]]);
  });
});

describe('the automatic-recording shortcut and the links menu', () => {
  it('after a choice the ask view, "Enable" the confirm view, whose chevron opens the menu; "Open Quorvel" goes to the dispatcher and closes the card', async () => {
    setExperimentValue('desktop_notification_links', true);
    vi.mocked(handleNotificationAction).mockResolvedValue(true);
    const { window, page } = await opened(
      createMeetingSelectionNotification(THREE, { meetingSource: 'zoom', meetingSourceLabel: 'zoom', showAutoRecordShortcut: true, autoRecordSourceLabel: 'Zoom' }),
    );
    await page.locator('.meeting-item').first().click();
    await vi.waitFor(async () => expect(await page.locator('.ask-title').textContent()).toBe('Auto-record all Zoom meetings?'));
    await screenshot(window, 'meeting-selection-ask');
    await page.locator('.enable-button').click();
    await vi.waitFor(async () => expect(await page.locator('.confirm-view .ask-message').textContent()).toBe('Zoom meetings will be auto-recorded.'));
    await vi.waitFor(() => expect(window.getBounds().height).toBe(108));
    const before = new Set(BrowserWindow.getAllWindows());
    await page.locator('.links-chevron').click();
    const menuWindow = await vi.waitFor(() => {
      const made = BrowserWindow.getAllWindows().find((candidate) => !before.has(candidate) && candidate.isVisible());
      expect(made).toBeDefined();
      return made!;
    }, { timeout: 10_000 });
    const menu = await control.playwrightPage(menuWindow.webContents);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Open Quorvel', 'Change notification settings']);
    const card = await menu.locator('.menu-card').boundingBox();
    // under the chevron, its right edge under the chevron's right edge
    const chevron = (await page.locator('.links-chevron').boundingBox())!;
    const cardBounds = window.getBounds();
    expect(card!.x + card!.width).toBeCloseTo(cardBounds.x + chevron.x + chevron.width, 0);
    expect(card!.y + 25).toBeCloseTo(cardBounds.y + chevron.y + chevron.height + 8, 0);
    await screenshot(menuWindow, 'links-menu');
    await menu.getByRole('menuitem', { name: 'Open Quorvel' }).click();
    await closed(window);
    expect(menuWindow.isDestroyed()).toBe(true);
    expect(dispatched().map(([id, kind, type]) => [id, kind, type])).toEqual([
      ['SELECT_MEETING_OR_NEW_NOTE', 'select', 'MeetingDetectionCal'],
      ['AUTO_RECORD_SHORTCUT', 'enableAutoRecord', 'MeetingDetectionCal'],
      ['NOTIFICATION_LINKS', 'openMenu', 'AutoRecord'],
      ['NOTIFICATION_LINKS', 'openQuorvel', 'AutoRecord'],
    ]);
    setExperimentValue('desktop_notification_links', false);
  });
});

describe('the share-confirmation page', () => {
  const pending = { meetingTitle: 'Quarterly business review with the whole team', meetingTime: '10:00 AM - 10:30 AM', calendarMeetingId: 42, speechId: 'sp-1' };

  it('without a domain the second button reads "Don\'t share" and sends "off" with the box\'s value', async () => {
    const { window, page } = await opened(createShareConfirmationNotification({ ...pending, domain: '' }));
    expect(await page.locator('.share-second').textContent()).toBe("Don't share");
    expect(await page.locator('.share-question').textContent()).toBe('Share with calendar event guests?');
    await screenshot(window, 'share-confirmation-no-domain');
    await page.locator('.share-check input').check();
    await page.locator('.share-second').click();
    await closed(window);
    expect(dispatched()).toEqual([['SHARE_CONFIRMATION_ACTION', 'off', 'ShareConfirmation', { speechId: 'sp-1', dontShowAgain: true, calendarMeetingId: '42' }]]);
  });

  it('with a domain the button names it and sends "domain_only"', async () => {
    const { window, page } = await opened(createShareConfirmationNotification({ ...pending, domain: 'acme.com' }));
    expect(await page.locator('.share-second').textContent()).toBe('@Acme.com guests only');
    await screenshot(window, 'share-confirmation-domain');
    await page.locator('.share-second').click();
    await closed(window);
    expect(dispatched()[0]!.slice(0, 2)).toEqual(['SHARE_CONFIRMATION_ACTION', 'domain_only']);
  });

  it('counts down 20 s and ends with "timeout"', async () => {
    const { window } = await opened(createShareConfirmationNotification({ ...pending, domain: '' }));
    await clock.runFor(19_800);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(300);
    await closed(window);
    expect(dispatched()[0]!.slice(0, 2)).toEqual(['SHARE_CONFIRMATION_ACTION', 'timeout']);
  });
});

describe('the tip page', () => {
  const BODY = [
    'Ask about **budget** and see [the guide](https://example.com/guide) or https://example.org/auto.',
    '',
    '- one',
    '- `two`',
    '',
    '<img src="x" onerror="document.title=\'pwned\'">',
    '',
    '![a tracking pixel](https://tracker.example/pixel.png?user=ada) ![](https://tracker.example/bare.png)',
  ].join('\n');

  it('renders the Markdown with its links as inert text, its images as their text, and no HTML from the tip', async () => {
    const { window, page } = await opened(createLiveAssistTipNotification({ title: 'Tip', body: BODY, duration: 0, speechQid: 'q-9' }));
    await clock.runFor(100);
    expect(await page.title()).toBe('Roza Vidoro Tip');
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.locator('.tip-image').allTextContents()).toEqual(['a tracking pixel']);
    expect(await page.locator('.tip-card a, .tip-card [href]').count()).toBe(0);
    expect(await page.locator('.tip-link').allTextContents()).toEqual(['the guide', 'https://example.org/auto']);
    expect(await page.locator('.tip-body strong').textContent()).toBe('budget');
    expect(await page.locator('.tip-body li').count()).toBe(2);
    await screenshot(window, 'live-assist-tip');
    const before = page.url();
    await page.locator('.tip-link').first().click();
    await clock.runFor(50);
    expect(page.url()).toBe(before);
    expect(window.isDestroyed()).toBe(false);
  });

  it('a duration of 0 closes after 15 s with "timeout"; two switch clicks send false then true', async () => {
    const { window, page } = await opened(createLiveAssistTipNotification({ title: 'Tip', body: 'x', duration: 0, speechQid: 'q-9' }));
    await page.locator('.tip-switch').click();
    expect(await page.locator('.tip-switch').getAttribute('aria-label')).toBe('Turn automatic tips on');
    await page.locator('.tip-switch').click();
    await page.mouse.move(5, 300);
    await clock.runFor(14_800);
    expect(window.isDestroyed()).toBe(false);
    await clock.runFor(300);
    await closed(window);
    expect(dispatched()).toEqual([
      ['liveAssistTip', 'toggleTips', 'LiveAssistTip', { speechQid: 'q-9', enabled: false }],
      ['liveAssistTip', 'toggleTips', 'LiveAssistTip', { speechQid: 'q-9', enabled: true }],
      ['liveAssistTip', 'timeout', 'LiveAssistTip', { speechQid: 'q-9' }],
    ]);
  });
});
