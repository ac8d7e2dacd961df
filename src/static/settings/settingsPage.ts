// The settings page: waits until the user's settings have arrived from the web app, reads the
// rows and values once, and draws the sections in the page's own order, then the account
// section that leads to the web app's settings. Rows and values are not followed while open.
import type { SelectOption, SettingConfig } from '../../types/settingsTable';
import { makePreCheck, stopAccessibilityPoll } from './accessibilityGate';
import { pageState, settingsAPI, storedValue } from './pageState';
import {
  closeDropdownOnOutsideClick,
  createSelectDropdown,
  createTextInput,
  createToggle,
  flushPendingSaves,
  readAsOn,
  resolveSelectDisplayValue,
} from './settingsControls';

const POLL_INTERVAL = 100;
const MAX_WAIT_TIME = 10_000;
const MAX_LOAD_CHECKS = MAX_WAIT_TIME / POLL_INTERVAL;
const TOOLTIP_MARGIN = 8;
const ADMIN_TOOLTIP = 'This setting is controlled by your workspace admin.';
const SLIDE_CAPTURE_KEY = 'desktop_slide_capture';

interface SectionHeader {
  title: string;
  description: string;
}

/** The page's own render order; the table lists "general" first. */
const SECTION_METADATA: ReadonlyArray<[string, SectionHeader]> = [
  ['meeting_detection', { title: 'Meeting detection notifications', description: 'Choose if you want reminders when Quorvel detects you are joining a meeting' }],
  ['calendar_events', { title: 'Calendar events notifications', description: '' }],
  ['live_assist', { title: 'Roza Vidoro', description: '' }],
  ['recording_indicators', { title: 'Live recording behavior', description: '' }],
  ['end_recordings', { title: 'End recordings automatically', description: 'Choose if you want Quorvel to end recordings automatically in case you forget to do so' }],
  ['end_recording_notifications', { title: 'End recording notifications', description: 'Choose if you want reminders to end recordings in case you forget to do so' }],
  ['account_settings', { title: 'Account settings', description: '' }],
  ['general', { title: 'General', description: '' }],
];

const MEETING_DETECTION_NEW_HEADERS: SectionHeader = {
  title: 'Meeting detection',
  description: 'Choose what Quorvel does when it detects your meeting is starting.',
};

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function contentArea(): HTMLElement {
  return document.getElementById('settings-content')!;
}

function isTextRow(row: SettingConfig): boolean {
  return row.type === 'text';
}

function isSelectRow(row: SettingConfig): row is SettingConfig & { options: readonly SelectOption[] } {
  return row.type === 'select' && row.options !== undefined;
}

function showLoading(): void {
  const loading = element('div', 'page-state loading');
  loading.append(element('div', 'spinner'), element('p', 'state-text', 'Fetching your settings...'));
  contentArea().replaceChildren(loading);
}

function showError(): void {
  const failed = element('div', 'page-state failed');
  const symbol = element('div', 'error-symbol', '!');
  symbol.setAttribute('aria-hidden', 'true');
  failed.append(symbol, element('p', 'state-title', 'Failed to load settings'), element('p', 'state-text', 'Please contact support.'));
  contentArea().replaceChildren(failed);
}

function withTooltip(anchor: HTMLElement, text: string | undefined): void {
  if (!text) return;
  anchor.classList.add('tooltip-anchor');
  anchor.append(element('span', 'tooltip-bubble', text));
}

/** A toggle's shown value: stored, else default, else off; a policy-locked row shows off. */
function toggleShownValue(row: SettingConfig): boolean {
  if (row.disabled) return false;
  return readAsOn(storedValue(row.key) ?? row.defaultValue ?? false);
}

/** The row title's id: what names the row's switch or dropdown. */
const titleIdOf = (row: SettingConfig): string => `${row.key}-title`;

function createTitleRow(row: SettingConfig): HTMLElement {
  const line = element('div', 'title-row');
  const title = element('span', 'row-title', row.title);
  title.id = titleIdOf(row);
  line.append(title);
  if (row.showNewBadge) line.append(element('span', 'badge-new', 'NEW'));
  if (row.infoTooltip) {
    const info = element('span', 'info-icon', 'i');
    info.setAttribute('role', 'img');
    info.setAttribute('aria-label', row.infoTooltip);
    withTooltip(info, row.infoTooltip);
    line.append(info);
  }
  return line;
}

function createCaption(row: SettingConfig): HTMLElement | null {
  if (!row.description && !row.learnMoreUrl) return null;
  const caption = element('p', 'row-caption', row.description);
  const url = row.learnMoreUrl;
  if (url) {
    if (row.description) caption.append(' ');
    const link = element('a', 'learn-more', 'Learn more.');
    link.href = '#';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      settingsAPI()
        .openExternalUrl(url)
        .catch(() => undefined);
    });
    caption.append(link);
  }
  return caption;
}

function createControl(row: SettingConfig, rows: readonly SettingConfig[]): HTMLElement {
  const preCheck = row.accessibilityModalText ? makePreCheck(row, isSelectRow(row) ? 'select' : 'toggle') : undefined;
  if (isTextRow(row)) {
    const parent = rows.find((candidate) => candidate.key === row.parentToggleKey && !isTextRow(candidate) && !isSelectRow(candidate));
    const parentOn = parent ? toggleShownValue(parent) : readAsOn(row.parentToggleKey ? storedValue(row.parentToggleKey) : true);
    const defaultText = typeof row.defaultValue === 'string' ? row.defaultValue : undefined;
    const stored = storedValue(row.key);
    return createTextInput({
      key: row.key,
      text: typeof stored === 'string' ? stored : (defaultText ?? ''),
      defaultValue: defaultText,
      ...(row.parentToggleKey ? { parentKey: row.parentToggleKey } : {}),
      enabledAtStart: parentOn,
      adminEnforced: row.adminEnforced === true,
    });
  }
  if (isSelectRow(row)) {
    const mirrorKey = row.mirrorSettingKeyWhenNoAccessibility;
    const shownKey = mirrorKey !== undefined && !pageState.permissionGranted ? mirrorKey : row.key;
    return createSelectDropdown({
      key: row.key,
      shown: resolveSelectDisplayValue(shownKey, row.options, row.defaultValue),
      labelledBy: titleIdOf(row),
      options: row.options,
      defaultValue: row.defaultValue,
      ...(preCheck ? { preCheck } : {}),
      ...(mirrorKey !== undefined ? { mirrorKey } : {}),
    });
  }
  return createToggle(row.key, titleIdOf(row), toggleShownValue(row), preCheck, row.adminEnforced === true || row.disabled === true);
}

function rowTooltip(row: SettingConfig): string | undefined {
  return row.adminEnforced ? ADMIN_TOOLTIP : row.disabledTooltip;
}

function createSettingItem(row: SettingConfig, rows: readonly SettingConfig[], tooltip: string | undefined): HTMLElement {
  const item = element('div', 'setting-item');
  item.dataset.settingKey = row.key;
  if (row.subItem) item.classList.add('sub-item');
  const control = createControl(row, rows);
  if (isTextRow(row)) {
    item.classList.add('text-row');
    item.append(control);
    withTooltip(item, tooltip);
    return item;
  }
  const texts = element('div', 'setting-texts');
  texts.append(createTitleRow(row));
  if (!isSelectRow(row)) {
    const caption = createCaption(row);
    if (caption) texts.append(caption);
  }
  item.append(texts, control);
  if (isSelectRow(row)) withTooltip(item, tooltip);
  else withTooltip(control, tooltip);
  return item;
}

/** A row with the `subItem` rows right after it. */
function groupRows(rows: readonly SettingConfig[]): SettingConfig[][] {
  const groups: SettingConfig[][] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (row.subItem && last) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

function groupTooltip(group: readonly SettingConfig[]): string | undefined {
  if (group.some((row) => row.adminEnforced)) return ADMIN_TOOLTIP;
  return group[0]?.disabledTooltip ?? group.slice(1).find((row) => row.disabledTooltip)?.disabledTooltip;
}

function createSection(section: string, header: SectionHeader, rows: readonly SettingConfig[], allRows: readonly SettingConfig[]): HTMLElement {
  const dropdownForm = section === 'meeting_detection' && rows.some(isSelectRow);
  const shownHeader = dropdownForm ? MEETING_DETECTION_NEW_HEADERS : header;
  const promo = dropdownForm && !pageState.promoSeen;
  const root = element('section', 'settings-section');
  root.dataset.section = section;
  if (promo) root.classList.add('promo');
  const heading = element('div', 'section-header');
  const title = element('h2', 'section-title', shownHeader.title);
  if (promo) title.append(element('span', 'badge-section-new', 'New'));
  heading.append(title);
  if (shownHeader.description) heading.append(element('p', 'section-description', shownHeader.description));
  root.append(heading);

  for (const group of groupRows(rows)) {
    if (group.length === 1) {
      root.append(createSettingItem(group[0]!, allRows, rowTooltip(group[0]!)));
      continue;
    }
    const box = element('div', 'setting-group');
    for (const row of group) box.append(createSettingItem(row, allRows, undefined));
    withTooltip(box, groupTooltip(group));
    root.append(box);
  }
  return root;
}

function createAccountSettingsSection(): HTMLElement {
  const root = element('section', 'settings-section account-section');
  const item = element('div', 'setting-item');
  const texts = element('div', 'setting-texts');
  texts.append(element('div', 'row-title', 'General settings'), element('p', 'row-caption', 'Manage all other preferences and account options.'));
  const button = element('button', 'account-button', 'Go to account settings');
  button.type = 'button';
  button.addEventListener('click', () => {
    settingsAPI()
      .navigateToMainSettings()
      .catch(() => undefined);
  });
  item.append(texts, button);
  root.append(item);
  return root;
}

function renderSettings(rows: readonly SettingConfig[]): void {
  const content = contentArea();
  content.replaceChildren();
  if (!document.querySelector('.drag-strip')) document.body.prepend(element('div', 'drag-strip'));
  for (const [section, header] of SECTION_METADATA) {
    const sectionRows = rows.filter((row) => row.section === section);
    if (sectionRows.length > 0) content.append(createSection(section, header, sectionRows, rows));
  }
  content.append(createAccountSettingsSection());
}

function revealSetting(key: string): void {
  requestAnimationFrame(() => {
    document.querySelector(`[data-setting-key="${CSS.escape(key)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits at most 100 checks for the settings; false when they never came. */
async function waitUntilLoaded(): Promise<boolean> {
  const api = settingsAPI();
  if (await api.areLoaded()) return true;
  showLoading();
  for (let check = 0; check < MAX_LOAD_CHECKS; check += 1) {
    await delay(POLL_INTERVAL);
    if (await api.areLoaded()) return true;
  }
  return false;
}

async function initializeSettings(): Promise<void> {
  const api = settingsAPI();
  if (api.isMac) document.body.classList.add('mac');
  try {
    if (!(await waitUntilLoaded())) {
      showError();
      return;
    }
    const [rows, values, promoSeen, permissionGranted, slidePromo] = await Promise.all([
      api.getConfig(),
      api.loadAll(),
      api.getAutoRecordPromoSeen(),
      api.getAccessibilityPermissionStatus(),
      api.getSlideCapturePromoState(),
    ]);
    if (values === null) {
      showError();
      return;
    }
    pageState.currentSettings = { ...values };
    pageState.promoSeen = promoSeen;
    pageState.permissionGranted = permissionGranted;
    pageState.slideCapturePromoState = slidePromo;
    renderSettings(rows);
    if (!promoSeen && rows.some((row) => isSelectRow(row) && row.section === 'meeting_detection')) {
      api.setAutoRecordPromoSeen().catch(() => undefined);
    }
    if (slidePromo?.needsFirstSeenStamp === true && rows.some((row) => row.key === SLIDE_CAPTURE_KEY)) {
      api.stampSlideCaptureFirstSeen().catch(() => undefined);
      revealSetting(SLIDE_CAPTURE_KEY);
    }
  } catch {
    showError();
  }
}

/** Keeps a tooltip bubble inside the window: near an edge it opens away from it. */
function placeTooltip(event: MouseEvent): void {
  const anchor = event.target instanceof Element ? event.target.closest<HTMLElement>('.tooltip-anchor') : null;
  if (!anchor) return;
  anchor.classList.remove('tooltip-left', 'tooltip-right');
  const bubble = anchor.querySelector<HTMLElement>(':scope > .tooltip-bubble');
  if (!bubble?.textContent) return;
  const width = measureTooltipWidth(bubble);
  if (!width) return;
  const rect = anchor.getBoundingClientRect();
  const centre = rect.left + rect.width / 2;
  const half = width / 2;
  if (centre + half > window.innerWidth - TOOLTIP_MARGIN) anchor.classList.add('tooltip-right');
  else if (centre - half < TOOLTIP_MARGIN) anchor.classList.add('tooltip-left');
}

function measureTooltipWidth(bubble: HTMLElement): number {
  return bubble.getBoundingClientRect().width;
}

function installPageHandlers(): void {
  document.addEventListener('click', closeDropdownOnOutsideClick);
  document.addEventListener('mouseover', placeTooltip);
  document.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey || event.metaKey) event.preventDefault();
    },
    { passive: false },
  );
  window.addEventListener('pagehide', () => {
    flushPendingSaves();
    stopAccessibilityPoll();
  });
}

function start(): void {
  installPageHandlers();
  void initializeSettings();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
