import { describe, expect, it } from 'vitest';
import * as channels from './channels';
import { CHANNEL_TABLE, SUBSYSTEMS, type ChannelEntry, type ChannelKind, type ChannelRoute, type InboundRoute } from './channels';
import {
  RECORDING_INTERRUPT as APP_WIDE_RECORDING_INTERRUPT,
  NETWORK_OFFLINE,
  NETWORK_ONLINE,
  REFRESH_APP,
} from '../constants';
import * as constants from './constants';
import { LOOPBACK_IPC_CHANNELS } from '../constants';
import { SLIDE_CAPTURE_GRAB_FRAME, SLIDE_CAPTURE_GRAB_FRAME_RESULT } from '../core/slideCapture/preload/grabChannels';
import { PUSH_RECEIVER_NOTIFICATION_RECEIVED } from '../utils/push/pushReceiverChannels';
import type { SenderClass } from './senderPages';

/** Channels that pages send to the main process and whose names live beside their only users. */
const SENT_NAMED_ELSEWHERE = [
  NETWORK_ONLINE,
  NETWORK_OFFLINE,
  REFRESH_APP,
  PUSH_RECEIVER_NOTIFICATION_RECEIVED,
  ...LOOPBACK_IPC_CHANNELS,
  SLIDE_CAPTURE_GRAB_FRAME_RESULT,
];

// Every member of the sender-class type, checked both ways by the compiler.
const SENDER_CLASS_SET = {
  'web app': true,
  'recording page': true,
  'no-connection page': true,
  'outside page': true,
  'strip page': true,
  'find bar': true,
  'card page': true,
  'links-menu page': true,
  'widget page': true,
  'settings page': true,
  'update banner page': true,
  'forced-update page': true,
  'grab page': true,
} satisfies Record<SenderClass, true>;
const SENDER_CLASSES = Object.keys(SENDER_CLASS_SET) as SenderClass[];

/** Camel-case humps, hyphens and colons become underscores; letters go upper case. */
function constantNameFor(channel: string): string {
  return channel
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .replace(/[-:]/g, '_')
    .toUpperCase();
}

// Names that keep an older spelling rather than the one derived from their string.
const RULE_EXCEPTIONS = new Set([
  'CHECK_COMPATIBILITY',
  'SET_AUTOUPDATE_ALLOW_DESPITE_MSI',
  'SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW',
  'RECORDING_AUDIO_INPUT_DEVICE_UPDATED',
  'CHECK_STATSIG_EXPERIMENT',
  'SET_DESKTOP_UPDATE_THRESHOLD',
  'SETTINGS_NAVIGATE_TO_MAIN_SETTINGS_LEGACY',
]);

const channelConstants = Object.entries(channels as Record<string, unknown>).filter(
  (pair): pair is [string, string] => typeof pair[1] === 'string',
);

const KINDS: readonly ChannelKind[] = ['request', 'message', 'push'];

function entryOf(channel: string): ChannelEntry {
  const entry = CHANNEL_TABLE.find((e) => e.channel === channel);
  if (!entry) throw new Error(`no table entry for ${channel}`);
  return entry;
}

describe('naming rule', () => {
  it.each([
    ['renderer-ready', 'RENDERER_READY'],
    ['tabs:strip:command', 'TABS_STRIP_COMMAND'],
    ['requestVAStatusCheck', 'REQUEST_VA_STATUS_CHECK'],
    ['checkOSCompatibility', 'CHECK_OS_COMPATIBILITY'],
    ['getFeVersion', 'GET_FE_VERSION'],
    ['logout', 'LOGOUT'],
  ])('%s is %s', (channel, name) => {
    expect(constantNameFor(channel)).toBe(name);
  });

  it('holds for every channel constant outside the listed exceptions', () => {
    const broken = channelConstants.filter(
      ([name, value]) => !RULE_EXCEPTIONS.has(name) && !name.startsWith('FW_') && constantNameFor(value) !== name,
    );
    expect(broken).toEqual([]);
  });

  it('lists only real exceptions, and the widget names keep their widget strings', () => {
    const exceptions = channelConstants.filter(([name]) => RULE_EXCEPTIONS.has(name) || name.startsWith('FW_'));
    expect(exceptions.map(([name]) => name)).toEqual(expect.arrayContaining([...RULE_EXCEPTIONS]));
    for (const [name, value] of exceptions) {
      expect(constantNameFor(value), name).not.toBe(name);
      if (name.startsWith('FW_')) expect(value).toMatch(/^floating-widget-/);
    }
  });
});

describe('channel table', () => {
  it('gives every channel string to exactly one constant', () => {
    const values = channelConstants.map(([, value]) => value);
    const repeated = values.filter((value, i) => values.indexOf(value) !== i);
    expect(repeated).toEqual([]);
  });

  it('holds every channel constant and every channel a page sends that is named beside its users, each once, and nothing else', () => {
    const routed = new Set([...channelConstants.map(([, value]) => value), ...SENT_NAMED_ELSEWHERE]);
    const counts = new Map<string, number>();
    for (const { channel } of CHANNEL_TABLE) counts.set(channel, (counts.get(channel) ?? 0) + 1);

    expect([...routed].filter((value) => counts.get(value) !== 1)).toEqual([]);
    expect([...counts.keys()].filter((channel) => !routed.has(channel))).toEqual([]);
  });

  it('names every sender class in some inbound row, so a class without its channels shows', () => {
    const named = new Set(CHANNEL_TABLE.flatMap(({ routes }) => routes.flatMap((route) => (route.kind === 'push' ? [] : route.from))));
    expect([...SENDER_CLASSES].filter((sender) => !named.has(sender))).toEqual([]);
  });

  it('describes every route with a known kind and real subsystems', () => {
    const isSubsystem = (name: string | null): boolean => name !== null && (SUBSYSTEMS as readonly string[]).includes(name);
    for (const { channel, routes } of CHANNEL_TABLE) {
      expect(routes.length, channel).toBeGreaterThan(0);
      const kinds = routes.map((r) => r.kind);
      expect(new Set(kinds).size, channel).toBe(kinds.length);
      for (const route of routes) {
        expect(KINDS, channel).toContain(route.kind);
        if (route.kind === 'push') {
          expect(route.from.every(isSubsystem), channel).toBe(true);
          expect(route.to.length, channel).toBeGreaterThan(0);
        } else {
          if (route.handler !== null) expect(isSubsystem(route.handler), channel).toBe(true);
          expect(route.owners.every(isSubsystem), channel).toBe(true);
        }
      }
    }
  });

  it('gives every request exactly one handler and someone to do the work', () => {
    const requests = CHANNEL_TABLE.flatMap(({ channel, routes }) =>
      routes.flatMap((route) => (route.kind === 'request' ? [{ channel, route }] : [])),
    );
    expect(requests.length).toBeGreaterThan(0);
    for (const { channel, route } of requests) {
      expect(route.handler, channel).not.toBeNull();
      expect(route.owners.length, channel).toBeGreaterThan(0);
    }
  });

  it('pairs every question with an answer channel that a page sends', () => {
    const questions = CHANNEL_TABLE.flatMap(({ channel, routes }) =>
      routes.flatMap((route) => (route.kind === 'push' && route.answer !== undefined ? [[channel, route.answer]] : [])),
    );
    expect(questions.length).toBeGreaterThan(0);
    for (const [question, answer] of questions) {
      const inbound = entryOf(answer).routes.filter((r: ChannelRoute): r is InboundRoute => r.kind !== 'push');
      expect(inbound.length, `${question} -> ${answer}`).toBe(1);
      expect(inbound[0]?.from.length, answer).toBeGreaterThan(0);
    }
  });

  it('uses a channel both ways only where one name carries a question and its answer or a relay', () => {
    const bothWays = CHANNEL_TABLE.filter(
      ({ routes }) => routes.some((r) => r.kind === 'push') && routes.some((r) => r.kind !== 'push'),
    ).map(({ channel }) => channel);
    expect(bothWays.sort()).toEqual(
      [channels.GET_DESKTOP_SETTINGS, channels.RESET_SHARE_CONSENT, channels.AUDIO_ENERGY_UPDATE].sort(),
    );
  });

  it('answers the share-consent reset only outside production', () => {
    const route = entryOf(channels.RESET_SHARE_CONSENT).routes.find((r) => r.kind === 'request');
    expect(route?.kind === 'request' && route.only).toBe('non-production');
  });

  it.each([...SENT_NAMED_ELSEWHERE, 'system-audio-format', 'system-audio-chunk', SLIDE_CAPTURE_GRAB_FRAME])(
    'leaves the name %s to the module beside its users',
    (channel) => {
      expect(channelConstants.some(([, value]) => value === channel)).toBe(false);
    },
  );

  it('routes of the channels named elsewhere only what pages send; their pushes stay beside their users', () => {
    for (const channel of SENT_NAMED_ELSEWHERE) {
      expect(entryOf(channel).routes.map((route) => route.kind), channel).not.toContain('push');
    }
    for (const channel of ['system-audio-format', 'system-audio-chunk', SLIDE_CAPTURE_GRAB_FRAME]) {
      expect(CHANNEL_TABLE.some((entry) => entry.channel === channel), channel).toBe(false);
    }
  });

  it('shares the recording-interrupt string with the app-wide constant', () => {
    expect(channels.RECORDING_INTERRUPT).toBe(APP_WIDE_RECORDING_INTERRUPT);
  });

  it('has the settings page alone send its requests, and nobody send or handle the three older names', () => {
    const settingsRows = CHANNEL_TABLE.filter(({ channel }) => channel.startsWith('settings:'));
    const senders = new Map(settingsRows.map(({ channel, routes }) => [channel, routes.map((r) => (r.kind === 'push' ? r.kind : `${r.kind} ${r.from.join()} -> ${r.handler}`))]));
    const older = [channels.SETTINGS_TOGGLE_NOTIFICATION, channels.SETTINGS_LOAD_NOTIFICATIONS, channels.SETTINGS_NAVIGATE_TO_MAIN_SETTINGS_LEGACY];
    for (const channel of older) expect(senders.get(channel), channel).toEqual(['message  -> null']);
    const pageChannels = [...senders.keys()].filter((channel) => !older.includes(channel));
    expect(pageChannels).toHaveLength(14);
    for (const channel of pageChannels) expect(senders.get(channel), channel).toEqual(['request settings page -> settings']);
  });
});

describe('experiment, tutorial and trace names', () => {
  const channelNames = new Set(Object.keys(channels));
  const names = Object.entries(constants as Record<string, unknown>).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string' && !channelNames.has(pair[0]),
  );

  it('are distinct from each other and from every channel', () => {
    const values = names.map(([, value]) => value);
    expect(new Set(values).size).toBe(values.length);
    const channelValues = new Set(channelConstants.map(([, value]) => value));
    expect(values.filter((value) => channelValues.has(value))).toEqual([]);
  });
});
