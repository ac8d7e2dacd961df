// What a signed-in person sees on every page: who is signed in, the recording controls with a
// level meter over the blocks that arrive, the web app's own items as links, the recently
// opened items, the tabs switch and the way to the desktop settings. Everything goes through
// the bridge as the web app's own screens do.
import { callIfPresent, member, type Bridge } from './bridge';
import { answers } from './control';
import { audioBlocks, blocksThisRecording, onRecordingChange, pauseRecording, recordingPhase, resumeRecording, startRecording, stopRecording } from './recording';

/** A meeting and a recording of the web app's own; a recording's page names its item for the recently opened list. */
export const ITEMS = [
  { title: 'Weekly planning', kind: 'meeting', path: '/mt/42' },
  { title: 'Design review', kind: 'recording', path: '/u/7' },
] as const;

const PHASE_TEXT = {
  idle: 'Not recording',
  recording: 'Recording',
  paused: 'Paused',
  uploading: 'Uploading the recording…',
  uploaded: 'Uploaded',
} as const;

// a level of 0.5 RMS or more fills the meter
const FULL_SCALE_RMS = 0.5;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  if (className) made.className = className;
  return made;
}

function button(text: string, action: () => unknown): HTMLButtonElement {
  const made = element('button', text);
  made.addEventListener('click', () => void Promise.resolve(action()).catch(() => {}));
  return made;
}

function recordingPanel(api: Bridge): HTMLElement {
  const panel = element('section', undefined, 'recording');
  const state = element('p', undefined, 'recording-state');
  const start = button('Start recording', () => startRecording(api));
  const pause = button('Pause', () => pauseRecording(api));
  const resume = button('Resume', () => resumeRecording(api));
  const stop = button('Stop', () => stopRecording(api));
  const meter = element('meter', undefined, 'level');
  meter.min = 0;
  meter.max = 1;
  const count = element('span', undefined, 'block-count');
  panel.append(element('h2', 'Recording'), state, start, pause, resume, stop, element('p', 'Level '), count);
  panel.querySelector('p:last-of-type')!.append(meter);
  const show = () => {
    const phase = recordingPhase();
    state.textContent = PHASE_TEXT[phase];
    start.disabled = phase === 'recording' || phase === 'paused';
    pause.disabled = phase !== 'recording';
    resume.disabled = phase !== 'paused';
    stop.disabled = phase !== 'recording' && phase !== 'paused';
    const latest = audioBlocks().recent.at(-1)?.rms ?? 0;
    meter.value = phase === 'recording' ? Math.min(1, latest / FULL_SCALE_RMS) : 0;
    count.textContent = `Blocks: ${blocksThisRecording()}`;
  };
  onRecordingChange(show);
  show();
  return panel;
}

function itemLinks(): HTMLElement {
  const list = element('ul', undefined, 'items');
  for (const item of ITEMS) {
    const link = element('a', item.title);
    link.href = item.path;
    link.target = '_blank';
    const entry = element('li');
    entry.append(link, ` (${item.kind})`);
    list.append(entry);
  }
  return list;
}

function recentlyOpened(api: Bridge): HTMLElement {
  const list = element('ul', undefined, 'recently-opened');
  const none = element('p', 'Nothing yet: with tabs on, open an item above.');
  callIfPresent(api, 'tabs.onRecentlyOpened', (items: unknown) => {
    const listed = Array.isArray(items) ? (items as { title?: unknown }[]) : [];
    list.replaceChildren(...listed.map((item) => element('li', String(item.title ?? ''))));
    none.hidden = listed.length > 0;
  });
  const section = element('div');
  section.append(list, none);
  return section;
}

function tabsSwitch(api: Bridge): HTMLElement {
  const label = element('label', undefined, 'tabs-switch');
  const box = element('input');
  box.type = 'checkbox';
  box.addEventListener('change', () => member(api, 'tabs.setEnabled')({ enabled: box.checked }));
  callIfPresent(api, 'tabs.onLayout', (layout: { enabled?: unknown } | null) => {
    if (typeof layout?.enabled === 'boolean') box.checked = layout.enabled;
  });
  label.append(box, ' Tabs');
  return label;
}

/** On an item's own page: the tab it is in takes the item's title. */
function nameTheItem(api: Bridge): void {
  const item = ITEMS.find((each) => each.path === location.pathname);
  if (!item) return;
  document.querySelector('h1')!.textContent = item.title;
  if (item.kind === 'recording') callIfPresent(api, 'tabs.setTitle', { title: item.title, contentType: 'conversation', discoverability: 'private' });
  else callIfPresent(api, 'tabs.setTitle', { title: item.title });
}

export async function renderSignedIn(main: HTMLElement, api: Bridge, signOut: () => Promise<void>): Promise<void> {
  main.append(button('Sign out', signOut));
  const { user } = await answers();
  main.querySelector('.status')!.textContent = `Signed in as ${String(user.name)} (${String(user.email)})`;
  nameTheItem(api);
  main.append(
    recordingPanel(api),
    element('h2', 'Your meetings and recordings'),
    itemLinks(),
    element('h2', 'Recently opened'),
    recentlyOpened(api),
    element('h2', 'Desktop'),
    tabsSwitch(api),
    button('Desktop settings', () => member(api, 'openDesktopSettings')()),
  );
}
