// The built settings page in real Chromium, with a stand-in settingsAPI whose every call crosses
// to this test: the rows come from the real settings table, answers are the case's, and the
// page's clock is faked so the 300 ms save wait, the load checks and the permission poll can be
// stepped through.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettingsPage } from '../../../scripts/settingsPage.mjs';
import { launchChromium } from '../../../standins/chromium/launch';
import { pauseClockAhead } from '../../../test/support/pageClock';
import { freshStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { axeViolations } from '../../../test/support/axe';
import { tabWalk } from '../../../test/support/tabWalk';
import type { SettingConfig } from '../../types/settingsTable';

warmUpModules();

const CLOCK_START = Date.parse('2026-01-05T09:00:00Z');
const MEMBERS = [
  'getConfig',
  'loadAll',
  'areLoaded',
  'updateSetting',
  'navigateToMainSettings',
  'checkAccessibilityPermission',
  'getAccessibilityPermissionStatus',
  'openAccessibilityPreferences',
  'accessibilityPermissionDenied',
  'getAutoRecordPromoSeen',
  'setAutoRecordPromoSeen',
  'getSlideCapturePromoState',
  'stampSlideCaptureFirstSeen',
  'openExternalUrl',
] as const;
type Member = (typeof MEMBERS)[number];
type Call = [Member, ...unknown[]];
type Answer = (...args: unknown[]) => unknown;

const ZOOM = 'desktop_meeting_start_zoom';
const SLIDE = 'desktop_slide_capture';
const MESSAGE = 'desktop_send_recording_chat_message';
const MESSAGE_TEXT = 'desktop_send_recording_chat_message_text';
const TEAMS_MESSAGE = { desktop_send_recording_message_teams: true };

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'settings-page-chromium-'));
  await buildSettingsPage(dir);
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface TableSetup {
  experiments?: Record<string, boolean>;
  policies?: { manual?: string; auto?: string; slides?: boolean; enforcedMessage?: boolean };
  accessibility?: boolean;
  slideBadge?: boolean;
}

/** The rows the settings window would hand this user, from the real table. */
async function tableRows({ experiments = {}, policies = {}, accessibility = true, slideBadge = false }: TableSetup = {}): Promise<SettingConfig[]> {
  const { store } = await freshStore();
  store.desktopSettingsServices.fill((await import('../../settingsWindow/settingsServices')).desktopSettingsForStore);
  for (const [name, value] of Object.entries(experiments)) store.setExperimentValue(name, value);
  if (policies.manual) store.setManualRecordingPolicy(policies.manual as never);
  if (policies.auto) store.setAutoRecordPolicy(policies.auto as never);
  if (policies.slides !== undefined) store.setSlideCapturePolicy(policies.slides);
  if (policies.enforcedMessage) {
    const policy = await import('../../ipc/adminControls/recordingMessagePolicy');
    policy.setRecordingMessagePolicy({ enabled: true, text: 'Recorded with Quorvel', enforced: true });
  }
  if (slideBadge) {
    store.setSlideCapturePolicy(true);
    store.setSlideCapturePromoState({ needsFirstSeenStamp: true, showNewBadge: true });
  }
  const { getSettingsConfig, isSettingVisibleForExperiments } = await import('../../settingsWindow/settingsTransforms');
  return getSettingsConfig(null, false, accessibility).filter((row) => isSettingVisibleForExperiments(row, (name) => experiments[name] === true));
}

interface PageSetup {
  rows: SettingConfig[];
  values?: Record<string, unknown> | null;
  answers?: Partial<Record<Member, Answer>>;
  isMac?: boolean;
  permission?: boolean;
  promoSeen?: boolean;
  slidePromo?: { needsFirstSeenStamp: boolean; showNewBadge: boolean } | null;
  viewport?: { width: number; height: number };
}

interface OpenPage {
  page: Page;
  calls: Call[];
  answers: Partial<Record<Member, Answer>>;
  saves: () => unknown[][];
  complaints: string[];
}

async function openPage(setup: PageSetup): Promise<OpenPage> {
  const { rows, values = {}, isMac = false, permission = true, promoSeen = true, slidePromo = null } = setup;
  const answers: Partial<Record<Member, Answer>> = {
    areLoaded: () => true,
    getConfig: () => rows,
    loadAll: () => values,
    getAutoRecordPromoSeen: () => promoSeen,
    getAccessibilityPermissionStatus: () => permission,
    getSlideCapturePromoState: () => slidePromo,
    checkAccessibilityPermission: () => permission,
    updateSetting: (key, value) => ({ success: true, settingKey: key, value }),
    ...setup.answers,
  };
  const calls: Call[] = [];
  const page = await browser.newPage({ viewport: setup.viewport ?? { width: 750, height: 600 } });
  const complaints: string[] = [];
  page.on('pageerror', (error) => complaints.push(error.message));
  await page.clock.install({ time: CLOCK_START });
  await page.exposeBinding('__settingsHost', async (_source, member: Member, args: unknown[]) => {
    while (args.length > 0 && args.at(-1) === undefined) args.pop();
    calls.push([member, ...args]);
    const value = await answers[member]?.(...args);
    return value === undefined ? null : value;
  });
  await page.addInitScript(
    ({ mac, members }) => {
      const api: Record<string, unknown> = { isMac: mac };
      for (const member of members) {
        api[member] = (...args: unknown[]) => (window as unknown as { __settingsHost: (m: string, a: unknown[]) => Promise<unknown> }).__settingsHost(member, args);
      }
      Object.assign(window, { settingsAPI: api });
    },
    { mac: isMac, members: [...MEMBERS] },
  );
  await page.goto(pathToFileURL(path.join(dir, 'static', 'settings', 'settings.html')).href);
  // from here on only the case moves the page's time
  await pauseClockAhead(page);
  return { page, calls, answers, saves: () => calls.filter(([member]) => member === 'updateSetting').map(([, ...args]) => args), complaints };
}

async function drawn(page: Page): Promise<void> {
  await page.locator('.account-section').waitFor();
}

const row = (page: Page, key: string) => page.locator(`.setting-item[data-setting-key="${key}"]`);
const toggleOf = (page: Page, key: string) => row(page, key).locator('.toggle');
const toggleState = async (page: Page, key: string) => [await toggleOf(page, key).locator('input').isChecked(), await toggleOf(page, key).locator('.toggle-text').textContent()];
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `settings-page-${name}.png`) });

describe('loading', () => {
  it('draws at once when the settings are there at the first check', async () => {
    const { page, calls } = await openPage({ rows: await tableRows() });
    await drawn(page);
    expect(calls.filter(([member]) => member === 'areLoaded')).toHaveLength(1);
    expect(await page.title()).toBe('Settings');
    expect(await page.locator('.page-title').textContent()).toBe('Desktop App Settings');
  });

  it('waits 100 ms between checks and draws the list when the settings arrive at the hundredth', async () => {
    let checks = 0;
    const { page } = await openPage({ rows: await tableRows(), answers: { areLoaded: () => ++checks > 100 } });
    await expect.poll(() => page.locator('.loading').textContent()).toBe('Fetching your settings...');
    await shot(page, 'loading');
    for (let i = 0; i < 100; i += 1) await page.clock.runFor(100);
    await drawn(page);
    expect(checks).toBe(101);
  });

  it('shows the error after the hundredth check still finds nothing, and checks no more', async () => {
    const { page, calls } = await openPage({ rows: await tableRows(), answers: { areLoaded: () => false } });
    for (let i = 0; i < 105; i += 1) await page.clock.runFor(100);
    await expect.poll(() => page.locator('.failed p').allTextContents()).toEqual(['Failed to load settings', 'Please contact support.']);
    expect(await page.locator('.failed .error-symbol').isVisible()).toBe(true);
    await shot(page, 'failed');
    expect(calls.filter(([member]) => member === 'areLoaded')).toHaveLength(101);
    expect(calls.some(([member]) => member === 'getConfig')).toBe(false);
  });

  it.each<[string, Partial<Record<Member, Answer>>]>([
    ['no values', { loadAll: () => null }],
    ['a refused start-up request', { getSlideCapturePromoState: () => Promise.reject(new Error('gone')) }],
  ])('shows the error on %s', async (_case, answers) => {
    const { page } = await openPage({ rows: await tableRows(), answers });
    await expect.poll(() => page.locator('.failed .state-title').textContent()).toBe('Failed to load settings');
  });
});

describe('sections and rows', () => {
  it('draws the sections in the page\'s order, "General" last before the account section, and skips empty ones', async () => {
    const { page } = await openPage({ rows: await tableRows({ experiments: TEAMS_MESSAGE }) });
    await drawn(page);
    expect(await page.locator('.settings-section .section-title').allTextContents()).toEqual([
      'Meeting detection notifications',
      'Calendar events notifications',
      'Live recording behavior',
      'End recordings automatically',
      'End recording notifications',
      'General',
    ]);
    expect(await page.locator('.account-section').locator('.row-title, .row-caption, button').allTextContents()).toEqual([
      'General settings',
      'Manage all other preferences and account options.',
      'Go to account settings',
    ]);
    expect(await page.locator('#settings-content > section').last().getAttribute('class')).toContain('account-section');
    await shot(page, 'toggles');
  });

  it('shows the dropdown form of meeting detection as a promo card on the first opening only, and marks it seen', async () => {
    const rows = await tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true } });
    const first = await openPage({ rows, promoSeen: false, isMac: true });
    await drawn(first.page);
    const section = first.page.locator('.settings-section[data-section="meeting_detection"]');
    expect(await section.getAttribute('class')).toContain('promo');
    expect(await section.locator('.section-title').innerText()).toBe('Meeting detection\nNew');
    expect(await section.locator('.section-description').textContent()).toBe('Choose what Quorvel does when it detects your meeting is starting.');
    await expect.poll(() => first.calls.some(([member]) => member === 'setAutoRecordPromoSeen')).toBe(true);
    await shot(first.page, 'dropdowns-promo-mac');
    const next = await openPage({ rows, promoSeen: true });
    await drawn(next.page);
    const plain = next.page.locator('.settings-section[data-section="meeting_detection"]');
    expect([await plain.getAttribute('class'), await plain.locator('.section-title').innerText()]).toEqual(['settings-section', 'Meeting detection']);
    expect(next.calls.some(([member]) => member === 'setAutoRecordPromoSeen')).toBe(false);
  });

  it('indents the title past the window buttons on macOS only', async () => {
    const rows = await tableRows();
    const left = async (isMac: boolean) => {
      const { page } = await openPage({ rows, isMac });
      await drawn(page);
      return page.locator('.page-title').evaluate((title) => title.getBoundingClientRect().left);
    };
    expect([await left(true), await left(false)]).toEqual([74, 24]);
  });

  it('ends a caption with the learn-more link, alone when there is no description, and opens it outside', async () => {
    const rows = (await tableRows({ experiments: { desktop_slide_capture: true } })).map((r) => (r.key === SLIDE ? { ...r, description: '' } : r));
    const { page, calls } = await openPage({ rows });
    await drawn(page);
    expect(await row(page, SLIDE).locator('.row-caption').innerHTML()).toBe('<a class="learn-more" href="#">Learn more.</a>');
    await row(page, SLIDE).locator('.learn-more').click();
    await expect.poll(() => calls.filter(([member]) => member === 'openExternalUrl')).toEqual([['openExternalUrl', rows.find((r) => r.key === SLIDE)!.learnMoreUrl]]);
    expect(page.url()).toMatch(/settings\.html$/);
  });

  it('stamps and reveals the slide-capture row on the first opening after the announcement, and its badge goes with a successful save', async () => {
    const rows = await tableRows({ experiments: { desktop_slide_capture: true, ...TEAMS_MESSAGE }, slideBadge: true });
    const { page, calls, saves } = await openPage({ rows, slidePromo: { needsFirstSeenStamp: true, showNewBadge: true }, viewport: { width: 750, height: 360 } });
    await drawn(page);
    await page.clock.runFor(1000);
    await expect.poll(() => calls.some(([member]) => member === 'stampSlideCaptureFirstSeen')).toBe(true);
    const offMiddle = () =>
      row(page, SLIDE).evaluate((item) => {
        const box = item.getBoundingClientRect();
        const area = item.closest('#settings-content')!.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - (area.top + area.height / 2));
      });
    await expect.poll(offMiddle, { timeout: 5000 }).toBeLessThan(2);
    expect(await row(page, SLIDE).locator('.badge-new').textContent()).toBe('NEW');
    await toggleOf(page, SLIDE).click();
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([[SLIDE, false]]);
    await expect.poll(() => row(page, SLIDE).locator('.badge-new').count()).toBe(0);
  });

  it('locks the zoom wheel, and leaves the zoom keys to the window, which zooms the page by them', async () => {
    const { page } = await openPage({ rows: await tableRows() });
    await drawn(page);
    const cancelled = await page.evaluate(() =>
      [
        new KeyboardEvent('keydown', { key: '+', ctrlKey: true, cancelable: true }),
        new KeyboardEvent('keydown', { key: '0', metaKey: true, cancelable: true }),
        new WheelEvent('wheel', { ctrlKey: true, cancelable: true, deltaY: -10 }),
      ].map((event) => !document.dispatchEvent(event)),
    );
    expect(cancelled).toEqual([false, false, true]);
  });
});

describe('toggles', () => {
  it('sends one save of the last value when flipped on and off within 300 ms', async () => {
    const { page, saves } = await openPage({ rows: await tableRows(), values: { desktop_calendar_event_start: false } });
    await drawn(page);
    await toggleOf(page, 'desktop_calendar_event_start').click();
    await page.clock.runFor(100);
    await toggleOf(page, 'desktop_calendar_event_start').click();
    await page.clock.runFor(299);
    expect(saves()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(saves).toEqual([['desktop_calendar_event_start', false]]);
    await page.clock.runFor(1000);
    expect(saves()).toHaveLength(1);
  });

  it('puts a refused save back to its switch: off again, reading "Off"', async () => {
    const { page, saves } = await openPage({
      rows: await tableRows(),
      values: { desktop_tindrel_join_failed: false },
      answers: { updateSetting: () => Promise.reject(new Error('Setting is disabled: desktop_tindrel_join_failed')) },
    });
    await drawn(page);
    await toggleOf(page, 'desktop_tindrel_join_failed').click();
    expect(await toggleState(page, 'desktop_tindrel_join_failed')).toEqual([true, 'On']);
    await page.clock.runFor(300);
    await expect.poll(() => toggleState(page, 'desktop_tindrel_join_failed')).toEqual([false, 'Off']);
    expect(saves()).toEqual([['desktop_tindrel_join_failed', true]]);
  });

  it('reads stored actions as on and off, shows a policy-locked toggle off, and locks an admin-enforced one on its value', async () => {
    const rows = await tableRows({ experiments: TEAMS_MESSAGE, policies: { manual: 'recording_blocked', enforcedMessage: true } });
    const { page } = await openPage({ rows, values: { desktop_meeting_start_slack_huddle: 'remind', desktop_calendar_event_start: 'off', [ZOOM]: true } });
    await drawn(page);
    expect(await toggleState(page, 'desktop_meeting_start_slack_huddle')).toEqual([false, 'Off']); // locked by the policy
    expect(await toggleState(page, 'desktop_calendar_event_start')).toEqual([false, 'Off']);
    expect(await toggleState(page, MESSAGE)).toEqual([true, 'On']);
    expect(await toggleOf(page, MESSAGE).locator('input').isDisabled()).toBe(true);
    expect(await row(page, MESSAGE_TEXT).locator('input').isDisabled()).toBe(true);
    await toggleOf(page, ZOOM).hover();
    await expect.poll(() => toggleOf(page, ZOOM).locator('.tooltip-bubble').textContent()).toBe('Disabled by your workspace admin');
    await expect.poll(() => toggleOf(page, ZOOM).locator('.tooltip-bubble').evaluate((bubble) => getComputedStyle(bubble).opacity)).toBe('1');
    await shot(page, 'locked');
    await page.locator('.setting-group').hover({ position: { x: 40, y: 70 } });
    await expect.poll(() => page.locator('.setting-group > .tooltip-bubble').evaluate((bubble) => getComputedStyle(bubble).opacity)).toBe('1');
    expect(await page.locator('.setting-group > .tooltip-bubble').textContent()).toBe('This setting is controlled by your workspace admin.');
  });

  it('opens a tooltip near the right edge leftwards from its anchor\'s right edge, and near the left edge rightwards', async () => {
    const rows = await tableRows({ experiments: { desktop_accessibility_meeting_settings: true }, policies: { manual: 'recording_blocked' } });
    const { page } = await openPage({ rows });
    await drawn(page);
    const placement = async (anchor: ReturnType<Page['locator']>) => {
      await anchor.hover();
      return anchor.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const bubble = node.querySelector(':scope > .tooltip-bubble')!.getBoundingClientRect();
        return { left: Math.round(bubble.left - box.left), right: Math.round(box.right - bubble.right), inside: bubble.left >= 0 && bubble.right <= window.innerWidth };
      });
    };
    expect(await placement(toggleOf(page, ZOOM))).toMatchObject({ right: 0, inside: true });
    // the bubble sits inside the icon's one-pixel border
    expect(await placement(row(page, 'desktop_meeting_start_dialers').locator('.info-icon'))).toMatchObject({ left: 1, inside: true });
  });
});

describe('dropdowns', () => {
  const dropdownRows = () => tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true } });
  const select = (page: Page, key: string) => row(page, key).locator('.select');
  const chosen = (page: Page, key: string) => select(page, key).locator('.select-label').textContent();

  it('resolves what it shows: a stored boolean as an action, a disabled stored action as the row\'s default', async () => {
    const rows = await tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true }, policies: { auto: 'desktop_auto_record_blocked' } });
    const { page } = await openPage({ rows, values: { [ZOOM]: true, desktop_meeting_start_slack_huddle: 'auto', desktop_meeting_start_messaging_apps: false } });
    await drawn(page);
    expect([await chosen(page, ZOOM), await chosen(page, 'desktop_meeting_start_slack_huddle'), await chosen(page, 'desktop_meeting_start_messaging_apps')]).toEqual([
      'Remind me to record',
      'Remind me to record',
      'Off',
    ]);
  });

  it('saves a choice after 300 ms, and a refused one shows the previous option again and can be chosen once more', async () => {
    let refuse = true;
    const { page, saves } = await openPage({
      rows: await dropdownRows(),
      values: { [ZOOM]: 'remind' },
      answers: { updateSetting: (key, value) => (refuse ? Promise.reject(new Error('Invalid select value')) : { success: true, settingKey: key, value }) },
    });
    await drawn(page);
    await select(page, ZOOM).locator('.select-button').click();
    await shot(page, 'dropdown-open');
    await select(page, ZOOM).locator('.select-option[data-value="auto"]').click();
    expect([await chosen(page, ZOOM), await select(page, ZOOM).locator('.select-list').isHidden()]).toEqual(['Record automatically', true]);
    await page.clock.runFor(300);
    await expect.poll(() => chosen(page, ZOOM)).toBe('Remind me to record');
    expect(await select(page, ZOOM).locator('.select-option.chosen').getAttribute('data-value')).toBe('remind');
    refuse = false;
    await select(page, ZOOM).locator('.select-button').click();
    await select(page, ZOOM).locator('.select-option[data-value="auto"]').click();
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([
      [ZOOM, 'auto'],
      [ZOOM, 'auto'],
    ]);
  });

  it('closes without a save on the chosen option, stays open on a disabled one, and keeps one list open at a time', async () => {
    const rows = await tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true }, policies: { auto: 'desktop_auto_record_blocked' } });
    const { page, saves } = await openPage({ rows, values: { [ZOOM]: 'remind' } });
    await drawn(page);
    const list = (key: string) => select(page, key).locator('.select-list');
    await select(page, ZOOM).locator('.select-button').click();
    // playwright waits for an aria-disabled element to be enabled; the user can click it anyway
    await list(ZOOM).locator('.select-option[data-value="auto"]').click({ force: true });
    expect(await list(ZOOM).isVisible()).toBe(true);
    await list(ZOOM).locator('.select-option[data-value="auto"]').hover({ force: true });
    await expect.poll(() => list(ZOOM).locator('.select-option[data-value="auto"] .tooltip-bubble').evaluate((bubble) => getComputedStyle(bubble).opacity)).toBe('1');
    await shot(page, 'dropdown-disabled-option');
    await list(ZOOM).locator('.select-option[data-value="remind"]').click();
    expect(await list(ZOOM).isHidden()).toBe(true);
    // a list opens downwards over the rows below: the second one is opened above the first
    const lower = 'desktop_meeting_start_microsoft_teams';
    await select(page, lower).locator('.select-button').click();
    await select(page, ZOOM).locator('.select-button').click();
    expect([await list(lower).isHidden(), await list(ZOOM).isVisible()]).toEqual([true, true]);
    await page.locator('.section-description').first().click();
    expect(await list(ZOOM).isHidden()).toBe(true);
    await page.clock.runFor(1000);
    expect(saves()).toEqual([]);
  });
});

describe('the message field', () => {
  const messageRows = (policies: TableSetup['policies'] = {}) => tableRows({ experiments: TEAMS_MESSAGE, policies });
  const field = (page: Page) => row(page, MESSAGE_TEXT).locator('.text-input');

  it('refuses 129 characters after trimming with the error line, and saves 128 trimmed with "✓ Saved" for 2 s', async () => {
    const { page, saves } = await openPage({ rows: await messageRows(), values: { [MESSAGE]: true, [MESSAGE_TEXT]: 'Old text' } });
    await drawn(page);
    await field(page).fill(`  ${'y'.repeat(129)} `);
    expect(await row(page, MESSAGE_TEXT).locator('.error-line').textContent()).toBe('Message must be 128 characters or fewer.');
    expect(await field(page).getAttribute('aria-invalid')).toBe('true');
    await field(page).press('Enter');
    await page.clock.runFor(1000);
    expect([saves(), (await field(page).inputValue()).trim().length]).toEqual([[], 129]);
    await row(page, MESSAGE_TEXT).evaluate((item) => item.scrollIntoView({ block: 'center' }));
    await shot(page, 'message-too-long');
    await field(page).fill(`  ${'y'.repeat(128)}  `);
    expect(await field(page).getAttribute('aria-invalid')).toBeNull();
    await field(page).press('Enter');
    await expect.poll(saves).toEqual([[MESSAGE_TEXT, 'y'.repeat(128)]]);
    expect(await field(page).inputValue()).toBe('y'.repeat(128));
    await expect.poll(() => row(page, MESSAGE_TEXT).locator('.saved-mark').isVisible()).toBe(true);
    await page.clock.runFor(2000);
    await expect.poll(() => row(page, MESSAGE_TEXT).locator('.saved-mark').isHidden()).toBe(true);
    await field(page).fill(` ${'y'.repeat(128)}`);
    await field(page).press('Enter');
    await page.clock.runFor(500);
    expect(saves()).toHaveLength(1);
  });

  it('puts the default back into an emptied field and saves it, and goes back to the last saved text when refused', async () => {
    const rows = (await messageRows()).map((r) => (r.key === MESSAGE_TEXT ? { ...r, defaultValue: 'Recorded with Quorvel' } : r));
    let refuse = false;
    const { page, saves } = await openPage({
      rows,
      values: { [MESSAGE]: true, [MESSAGE_TEXT]: 'Mine' },
      answers: { updateSetting: (key, value) => (refuse ? Promise.reject(new Error('no')) : { success: true, settingKey: key, value }) },
    });
    await drawn(page);
    expect(await field(page).getAttribute('placeholder')).toBe('Recorded with Quorvel');
    await field(page).fill('');
    await field(page).press('Enter');
    await expect.poll(saves).toEqual([[MESSAGE_TEXT, 'Recorded with Quorvel']]);
    expect(await field(page).inputValue()).toBe('Recorded with Quorvel');
    refuse = true;
    await field(page).fill('Not taken');
    await field(page).press('Enter');
    await expect.poll(() => field(page).inputValue()).toBe('Recorded with Quorvel');
  });

  it('follows its parent toggle: enabled when it shows on at start through its default, and at once when turned on', async () => {
    const rows = (await messageRows()).map((r) => (r.key === MESSAGE ? { ...r, defaultValue: true } : r));
    const byDefault = await openPage({ rows });
    await drawn(byDefault.page);
    expect(await field(byDefault.page).isEnabled()).toBe(true);
    const off = await openPage({ rows: await messageRows(), values: { [MESSAGE]: false } });
    await drawn(off.page);
    expect(await field(off.page).isDisabled()).toBe(true);
    await toggleOf(off.page, MESSAGE).click();
    expect(await field(off.page).isEnabled()).toBe(true);
  });
});

const modal = (page: Page) => page.locator('.accessibility-modal');

describe('the accessibility-permission gate', () => {
  const gatedRows = () => tableRows({ experiments: { desktop_slide_capture: true, ...TEAMS_MESSAGE }, accessibility: false });
  const polls = (calls: Call[]) => calls.filter(([member, silent]) => member === 'checkAccessibilityPermission' && silent === true).length;

  it('shows the modal instead of turning slide capture on, and saves nothing', async () => {
    const { page, saves, calls } = await openPage({ rows: await gatedRows(), values: { [SLIDE]: false }, permission: false, isMac: true });
    await drawn(page);
    await toggleOf(page, SLIDE).click();
    await expect.poll(() => modal(page).isVisible()).toBe(true);
    expect(await modal(page).locator('.modal-title').textContent()).toBe('Allow Quorvel to capture slides');
    expect(await modal(page).locator('.modal-body').textContent()).toBe('Quorvel uses accessibility permission to capture the slides during your meetings.');
    await expect.poll(() => modal(page).locator('.modal-picture').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(704);
    expect(await toggleState(page, SLIDE)).toEqual([false, 'Off']);
    expect(calls.filter(([member]) => member === 'checkAccessibilityPermission')).toEqual([['checkAccessibilityPermission', false]]);
    await shot(page, 'accessibility-modal');
    await page.clock.runFor(1000);
    expect(saves()).toEqual([]);
  });

  it('closes with its X, counting the dismissal and watching nothing', async () => {
    const { page, calls } = await openPage({ rows: await gatedRows(), permission: false });
    await drawn(page);
    await toggleOf(page, MESSAGE).click();
    expect(await modal(page).locator('.modal-picture').getAttribute('src')).toBe('images/toggleAccessibilitySolidBackground.png');
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => modal(page).isHidden()).toBe(true);
    await page.clock.runFor(5000);
    expect(calls.filter(([member]) => member === 'accessibilityPermissionDenied')).toHaveLength(1);
    expect(polls(calls)).toBe(0);
  });

  it('turns the toggle on after a grant within 2 minutes and saves it with the grant\'s source', async () => {
    let granted = false;
    const { page, calls, saves } = await openPage({ rows: await gatedRows(), values: { [SLIDE]: false }, permission: false, answers: { checkAccessibilityPermission: () => granted } });
    await drawn(page);
    await toggleOf(page, SLIDE).click();
    await modal(page).getByRole('button', { name: 'Enable access' }).click();
    await expect.poll(() => modal(page).isHidden()).toBe(true);
    expect(calls.some(([member]) => member === 'openAccessibilityPreferences')).toBe(true);
    await page.clock.runFor(90_000);
    await expect.poll(() => polls(calls)).toBe(90);
    granted = true;
    await page.clock.runFor(1000);
    await expect.poll(() => toggleState(page, SLIDE)).toEqual([true, 'On']);
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([[SLIDE, true, 'AccessibilityGrant']]);
    await page.clock.runFor(10_000);
    expect(polls(calls)).toBe(91);
  });

  it('gives up silently after 2 minutes, and ends the watch when the user flips the toggle meanwhile', async () => {
    const late = await openPage({ rows: await gatedRows(), values: { [SLIDE]: false }, permission: false });
    await drawn(late.page);
    await toggleOf(late.page, SLIDE).click();
    await modal(late.page).getByRole('button', { name: 'Enable access' }).click();
    for (let i = 0; i < 125; i += 1) await late.page.clock.runFor(1000);
    await expect.poll(() => polls(late.calls)).toBe(121);
    late.answers.checkAccessibilityPermission = () => true;
    await late.page.clock.runFor(5000);
    expect([polls(late.calls), await toggleState(late.page, SLIDE), late.saves()]).toEqual([121, [false, 'Off'], []]);

    let granted = false;
    const flipped = await openPage({ rows: await gatedRows(), values: { [SLIDE]: false }, permission: false, answers: { checkAccessibilityPermission: () => granted } });
    await drawn(flipped.page);
    await toggleOf(flipped.page, SLIDE).click();
    await modal(flipped.page).getByRole('button', { name: 'Enable access' }).click();
    await flipped.page.clock.runFor(3000);
    await toggleOf(flipped.page, SLIDE).click(); // the flip's own pre-check shows the modal again
    await expect.poll(() => modal(flipped.page).isVisible()).toBe(true);
    await modal(flipped.page).getByRole('button', { name: 'Close' }).click();
    const before = polls(flipped.calls);
    granted = true;
    await flipped.page.clock.runFor(5000);
    expect([polls(flipped.calls), await toggleState(flipped.page, SLIDE)]).toEqual([before, [false, 'Off']]);
  });

  it('shows Google Meet as the browser row while the permission is missing, following it, then its own value after a grant and its list open', async () => {
    const rows = await tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true }, accessibility: false });
    let granted = false;
    const { page, saves } = await openPage({
      rows,
      permission: false,
      values: { desktop_meeting_start_browser: 'off', desktop_meeting_start_google_meet: 'auto' },
      answers: { checkAccessibilityPermission: () => granted },
    });
    await drawn(page);
    const meet = row(page, 'desktop_meeting_start_google_meet').locator('.select');
    const browserRow = row(page, 'desktop_meeting_start_browser').locator('.select');
    expect(await meet.locator('.select-label').textContent()).toBe('Off');
    await browserRow.locator('.select-button').click();
    await browserRow.locator('.select-option[data-value="remind"]').click();
    expect(await meet.locator('.select-label').textContent()).toBe('Remind me to record');
    await meet.locator('.select-button').click();
    await expect.poll(() => modal(page).isVisible()).toBe(true);
    expect(await meet.locator('.select-list').isHidden()).toBe(true);
    await modal(page).getByRole('button', { name: 'Enable access' }).click();
    granted = true;
    await page.clock.runFor(1000);
    await expect.poll(() => meet.locator('.select-label').textContent()).toBe('Record automatically');
    expect(await meet.locator('.select-list').isVisible()).toBe(true);
    await page.clock.runFor(300);
    expect(saves()).toEqual([['desktop_meeting_start_browser', 'remind']]);
  });

  it('lets the user\'s last flip win over a permission answer that comes back after it', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    const { page, saves } = await openPage({
      rows: await gatedRows(),
      values: { [SLIDE]: false },
      isMac: true,
      answers: { checkAccessibilityPermission: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    await drawn(page);
    await toggleOf(page, SLIDE).click();
    await toggleOf(page, SLIDE).click();
    await expect.poll(() => toggleState(page, SLIDE)).toEqual([false, 'Off']);
    answer(true);
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([[SLIDE, false]]);
    await page.clock.runFor(1000);
    expect([saves(), await toggleState(page, SLIDE)]).toEqual([[[SLIDE, false]], [false, 'Off']]);
  });

  it('never shows on Windows, where the permission always reads granted', async () => {
    const { page, saves } = await openPage({ rows: await gatedRows(), values: { [SLIDE]: false }, permission: true });
    await drawn(page);
    await toggleOf(page, SLIDE).click();
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([[SLIDE, true]]);
    await expect.poll(() => modal(page).count()).toBe(0);
  });
});

describe('unloading', () => {
  it('sends a waiting save at once when the page goes away 100 ms after the change', async () => {
    const { page, saves } = await openPage({ rows: await tableRows(), values: { desktop_calendar_event_start: true } });
    await drawn(page);
    await toggleOf(page, 'desktop_calendar_event_start').click();
    await page.clock.runFor(100);
    const gone = new Promise((resolve) => page.once('close', resolve));
    await page.close({ runBeforeUnload: true }); // as a window close does
    await gone;
    expect(saves()).toEqual([['desktop_calendar_event_start', false]]);
  });
});

describe('for a keyboard and a screen reader', () => {
  const dropdownRows = () => tableRows({ experiments: { desktop_auto_record: true, desktop_accessibility_meeting_settings: true, desktop_slide_capture: true, ...TEAMS_MESSAGE } });
  const allToggleRows = () => tableRows({ experiments: { desktop_slide_capture: true, ...TEAMS_MESSAGE } });
  /** axe times its work on the page clock. */
  const axeNow = async (page: Page) => {
    await page.clock.resume();
    return axeViolations(page);
  };
  const focusedKey = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement).closest<HTMLElement>('[data-setting-key]')?.dataset.settingKey ?? document.activeElement?.className);

  it.each([
    ['the toggle form of every section', allToggleRows, { promoSeen: true }],
    ['the dropdown form as a promo, on macOS', dropdownRows, { promoSeen: false, isMac: true }],
    ['an admin-enforced message and locked rows', () => tableRows({ experiments: TEAMS_MESSAGE, policies: { enforcedMessage: true, slides: false } }), {}],
  ] as const)('passes axe with %s', async (_name, rows, setup) => {
    const { page } = await openPage({ rows: await rows(), ...setup });
    await drawn(page);
    expect(await axeNow(page)).toEqual([]);
  });

  it('passes axe while loading, after a failed load, with a list open and with the permission modal open', async () => {
    const loading = await openPage({ rows: await tableRows(), answers: { areLoaded: () => false } });
    await loading.page.locator('.loading').waitFor();
    expect(await axeNow(loading.page)).toEqual([]);
    const failed = await openPage({ rows: await tableRows(), answers: { loadAll: () => null } });
    await failed.page.locator('.failed').waitFor();
    expect(await axeNow(failed.page)).toEqual([]);

    const { page } = await openPage({ rows: await dropdownRows(), values: { [SLIDE]: false }, permission: false, isMac: true });
    await drawn(page);
    await row(page, ZOOM).locator('.select-button').click();
    expect(await axeNow(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await toggleOf(page, SLIDE).click();
    await modal(page).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('passes axe with the message field refused and with it saved', async () => {
    const { page } = await openPage({ rows: await tableRows({ experiments: TEAMS_MESSAGE }), values: { [MESSAGE]: true } });
    await drawn(page);
    const field = row(page, MESSAGE_TEXT).locator('.text-input');
    await field.fill('y'.repeat(129));
    await row(page, MESSAGE_TEXT).locator('.error-line').waitFor();
    expect(await axeNow(page)).toEqual([]);
    await field.fill('Recording with Quorvel');
    await field.press('Enter');
    await row(page, MESSAGE_TEXT).locator('.saved-mark').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('names every switch by its row\'s title, and every dropdown by its title and its choice', async () => {
    const { page } = await openPage({ rows: await dropdownRows(), values: { [ZOOM]: 'auto' } });
    await drawn(page);
    const switches = await page.locator('[role="switch"]').evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('aria-labelledby'), (node as HTMLElement).closest('.setting-item')?.querySelector('.row-title')?.id]),
    );
    expect(switches.length).toBeGreaterThan(0);
    for (const [labelledBy, titleId] of switches) expect(labelledBy).toBe(titleId);
    const slideTitle = await row(page, SLIDE).locator('.row-title').textContent();
    expect(await page.getByRole('switch', { name: slideTitle!, exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Zoom Record automatically', exact: true }).count()).toBe(1);
  });

  it('a dropdown: arrow keys open it on the choice and move, Enter chooses and saves, Escape closes without a save', async () => {
    const { page, saves } = await openPage({ rows: await dropdownRows(), values: { [ZOOM]: 'remind' } });
    await drawn(page);
    const button = row(page, ZOOM).locator('.select-button');
    const focusedValue = () => page.evaluate(() => (document.activeElement as HTMLElement).dataset.value ?? document.activeElement?.className);
    await button.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedValue).toBe('remind');
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    expect([await button.getAttribute('aria-expanded'), await focusedValue()]).toEqual(['false', 'select-button']);

    await page.keyboard.press('Enter');
    await expect.poll(focusedValue).toBe('remind');
    const values = await row(page, ZOOM).locator('.select-option').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.value));
    const moves: (string | undefined)[] = [];
    for (const key of ['End', 'ArrowDown', 'Home', 'ArrowUp']) {
      await page.keyboard.press(key);
      moves.push(await focusedValue());
    }
    expect(moves).toEqual([values.at(-1), values.at(-1), values[0], values[0]]);
    const target = values[0];
    expect(target).not.toBe('remind');
    await shot(page, 'keyboard-dropdown');
    await page.keyboard.press('Enter');
    const label = await row(page, ZOOM).locator(`.select-option[data-value="${target}"] .option-label`).textContent();
    expect([await row(page, ZOOM).locator('.select-label').textContent(), await focusedValue()]).toEqual([label, 'select-button']);
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([[ZOOM, target]]);
  });

  it('the permission modal takes the focus, keeps it on its two buttons, closes on Escape and gives the focus back', async () => {
    const { page, calls } = await openPage({ rows: await tableRows({ experiments: { desktop_slide_capture: true, ...TEAMS_MESSAGE }, accessibility: false }), values: { [SLIDE]: false }, permission: false, isMac: true });
    await drawn(page);
    await toggleOf(page, SLIDE).locator('input').focus();
    await page.keyboard.press(' ');
    await modal(page).waitFor();
    expect(await page.getAttribute('.modal-card', 'role')).toBe('dialog');
    expect(await page.getByRole('dialog', { name: 'Allow Quorvel to capture slides' }).count()).toBe(1);
    const focusedText = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    const walk: (string | null | undefined)[] = [await focusedText()];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      walk.push(await focusedText());
    }
    expect(walk).toEqual(['Close', 'Enable access', 'Close', 'Enable access', 'Close']);
    await shot(page, 'keyboard-modal');
    await page.keyboard.press('Escape');
    await expect.poll(() => modal(page).isHidden()).toBe(true);
    expect(calls.filter(([member]) => member === 'accessibilityPermissionDenied')).toHaveLength(1);
    expect(await focusedKey(page)).toBe(SLIDE);
  });

  it('a Tab walk reaches every control in reading order, each named and with a ring; Space on a switch is its click', async () => {
    const { page, saves } = await openPage({ rows: await dropdownRows(), viewport: { width: 750, height: 2400 } });
    await drawn(page);
    // the controls as the page lists them, top to bottom, named as the walk names them
    const controls = await page.locator('button:enabled, input:enabled, a[href]').evaluateAll((nodes) =>
      nodes
        .filter((node) => (node as HTMLElement).offsetParent !== null || node.matches('.toggle-switch'))
        .map((node) => {
          const labelled = node.getAttribute('aria-labelledby')?.split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ');
          return node.getAttribute('aria-label') ?? labelled ?? (node as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? node.textContent?.trim() ?? '';
        }),
    );
    const stops = await tabWalk(page, controls.length);
    expect(stops.every((stop) => stop.ring && stop.name !== '')).toBe(true);
    expect(stops.map((stop) => stop.name)).toEqual(controls);
    await shot(page, 'keyboard-focus');

    const input = toggleOf(page, 'desktop_calendar_event_start').locator('input');
    await input.focus();
    const before = await input.isChecked();
    await page.keyboard.press('Space');
    await page.clock.runFor(300);
    await expect.poll(saves).toEqual([['desktop_calendar_event_start', !before]]);
  });
});
