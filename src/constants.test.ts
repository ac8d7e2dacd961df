import semver from 'semver';
import { describe, expect, it } from 'vitest';
import * as constants from './constants';
import {
  A_MINUTE,
  AUTO_END_REASON,
  BROWSER_NAMES,
  DEFAULT_ZOOM_FACTOR,
  DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT,
  DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
  DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME,
  DISABLE_MEETING_DETECTION_NOTIFICATION_DURATION,
  FIRST_LAUNCH_WINDOW_HEIGHT,
  FIRST_LAUNCH_WINDOW_WIDTH,
  MAX_ZOOM_FACTOR,
  MIN_MAIN_WINDOW_HEIGHT,
  MIN_MAIN_WINDOW_WIDTH,
  MIN_SUPPORTED_MAC_VERSION,
  MIN_SUPPORTED_WINDOWS_VERSION,
  MIN_WINDOW_HEIGHT,
  MIN_ZOOM_FACTOR,
  MONITORING,
  monitoringInterval,
  NARROWED_MAIN_WINDOW_WIDTH,
  NATIVE_APP_KEYWORDS,
  NETWORK_ERROR_PATTERNS,
  NETWORK_ERROR_TYPES,
  NOTIFICATION_ACTION_TYPE,
  type NotificationDescriptor,
  QUIT_TYPE,
  RECORDING_INTERRUPT_TYPE,
  TIMER_TYPES,
  ZOOM_FACTOR_STEP,
} from './constants';

const exported = Object.entries(constants) as [string, unknown][];

const descriptors = exported.filter(
  (entry): entry is [string, NotificationDescriptor] =>
    entry[0].endsWith('_NOTIFICATION') && typeof entry[1] === 'object' && entry[1] !== null,
);

const DESCRIPTOR_FIELDS: Record<string, 'string' | 'number' | 'boolean' | 'style'> = {
  NOTIFICATION_TYPE: 'string',
  TITLE: 'string',
  SUBTITLE: 'string',
  MESSAGE: 'string',
  NEW_NOTE_TITLE: 'string',
  ICON_NAME: 'string',
  SVG_NAME: 'string',
  SVG_HOVER_NAME: 'string',
  JOIN_SVG_NAME: 'string',
  JOIN_SVG_HOVER_NAME: 'string',
  RECORDING_BUTTON_WIDTH: 'style',
  RECORDING_BUTTON_HEIGHT: 'style',
  TITLE_MARGIN_LEFT: 'style',
  NOTIFICATION_WIDTH: 'number',
  WIDTH: 'number',
  AUTO_RECORD_ASK_HEIGHT: 'number',
  AUTO_RECORD_CONFIRM_HEIGHT: 'number',
  PENDING_STATE_TIMEOUT: 'number',
  TIMEOUT: 'number',
  TRIGGER_ON_EXPIRE: 'boolean',
};

function isDeeplyFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeeplyFrozen);
}

describe('immutability', () => {
  it('freezes every exported table, list and descriptor down to its leaves', () => {
    const mutable = exported.filter(([, value]) => !isDeeplyFrozen(value)).map(([name]) => name);
    expect(mutable).toEqual([]);
  });
});

describe('notification descriptors', () => {
  it('gives every card kind its own type', () => {
    const types = descriptors.map(([, descriptor]) => descriptor.NOTIFICATION_TYPE);
    expect(descriptors.length).toBeGreaterThan(0);
    expect(new Set(types).size).toBe(types.length);
    for (const type of types) expect(type).toMatch(/\S/);
  });

  it.each(descriptors)('%s holds only known fields of the right kind', (_name, descriptor) => {
    for (const [field, value] of Object.entries(descriptor)) {
      const kind = DESCRIPTOR_FIELDS[field];
      expect(kind, field).toBeDefined();
      if (kind === 'style') expect(value, field).toMatch(/^\d+(px|%)$/);
      else expect(typeof value, field).toBe(kind);
    }
  });
});

describe('enumeration tables', () => {
  it.each([
    ['RECORDING_INTERRUPT_TYPE', RECORDING_INTERRUPT_TYPE],
    ['NOTIFICATION_ACTION_TYPE', NOTIFICATION_ACTION_TYPE],
    ['AUTO_END_REASON', AUTO_END_REASON],
    ['TIMER_TYPES', TIMER_TYPES],
    ['QUIT_TYPE', QUIT_TYPE],
    ['MONITORING.TYPE', MONITORING.TYPE],
  ] as const)('%s has distinct values', (_name, table) => {
    const values = Object.values(table);
    expect(new Set(values).size).toBe(values.length);
  });

  it.each([
    ['NOTIFICATION_ACTION_TYPE', NOTIFICATION_ACTION_TYPE],
    ['MONITORING.TYPE', MONITORING.TYPE],
  ] as const)('%s values equal their names', (_name, table) => {
    for (const [key, value] of Object.entries(table)) expect(value).toBe(key);
  });

  it('gives every trace category its own value', () => {
    const categories = [
      constants.SWIFT_LIFECYCLE,
      constants.SWIFT_ERROR,
      constants.USER_AUTH,
      constants.NOTIFICATION_LIFECYCLE,
      constants.POWER_MANAGEMENT,
      constants.CALENDAR_SYNC,
      constants.CONNECTIVITY_COORDINATOR,
      constants.SYSTEM_COMPATIBILITY,
      constants.CLEAN_PIDS_FAILED,
      constants.CLEAN_PIDS_SUCCESS,
      constants.MAIN_PROCESS,
      constants.RENDERER_HEARTBEAT,
      constants.MAIN_PROCESS_SENTRY,
      constants.IPC_MAIN,
      constants.TRAY_APP,
      constants.WINDOWS_UNINSTALL_HANDLER,
      constants.RESOURCE_MANAGER,
      constants.AUTO_UPDATER,
      constants.AUDIO_DEVICE_MISMATCH_DETECTOR,
      constants.AUDIO_VOLUME,
      constants.GENERAL_ERROR,
    ];
    expect(new Set(categories).size).toBe(categories.length);
  });
});

describe('durations', () => {
  // Names that end like a duration but count minutes.
  const IN_MINUTES = new Set(['DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME']);
  const durations = exported.filter(
    ([name, value]) =>
      typeof value === 'number' && /(TIMEOUT|DELAY|INTERVAL|PERIOD|THROTTLE|TIMER|TIME|_MS)$/.test(name) && !IN_MINUTES.has(name),
  );

  it.each(durations)('%s is a whole number of milliseconds', (_name, value) => {
    expect(Number.isInteger(value)).toBe(true);
    expect(value).toBeGreaterThanOrEqual(100);
  });

  it('counts the detection mute lead time in minutes and its length in milliseconds', () => {
    expect(DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME * A_MINUTE).toBeLessThan(
      DISABLE_MEETING_DETECTION_NOTIFICATION_DURATION,
    );
    expect(DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME).toBeLessThan(60);
  });
});

describe('window sizes and zoom', () => {
  it('opens a first launch at the compact onboarding size, below the logged-in minimum', () => {
    expect([FIRST_LAUNCH_WINDOW_WIDTH, FIRST_LAUNCH_WINDOW_HEIGHT]).toEqual([
      DESKTOP_NEW_ONBOARDING_WINDOW_WIDTH,
      DESKTOP_NEW_ONBOARDING_WINDOW_HEIGHT,
    ]);
    expect(FIRST_LAUNCH_WINDOW_WIDTH).toBeLessThan(NARROWED_MAIN_WINDOW_WIDTH);
    expect(FIRST_LAUNCH_WINDOW_HEIGHT).toBeLessThan(MIN_WINDOW_HEIGHT);
    expect(NARROWED_MAIN_WINDOW_WIDTH).toBeLessThan(MIN_MAIN_WINDOW_WIDTH);
    expect(MIN_WINDOW_HEIGHT).toBeLessThan(MIN_MAIN_WINDOW_HEIGHT);
  });

  it('reaches both zoom bounds from the default in whole steps', () => {
    expect(MIN_ZOOM_FACTOR).toBeLessThan(DEFAULT_ZOOM_FACTOR);
    expect(DEFAULT_ZOOM_FACTOR).toBeLessThan(MAX_ZOOM_FACTOR);
    for (const bound of [MIN_ZOOM_FACTOR, MAX_ZOOM_FACTOR]) {
      const steps = Math.abs(bound - DEFAULT_ZOOM_FACTOR) / ZOOM_FACTOR_STEP;
      expect(steps).toBeCloseTo(Math.round(steps), 9);
    }
  });

  it('states the lowest supported systems as semantic versions', () => {
    expect(semver.valid(MIN_SUPPORTED_MAC_VERSION)).toBe(MIN_SUPPORTED_MAC_VERSION);
    expect(semver.valid(MIN_SUPPORTED_WINDOWS_VERSION)).toBe(MIN_SUPPORTED_WINDOWS_VERSION);
  });
});

describe('resource monitoring', () => {
  it('samples faster while recording', () => {
    expect(MONITORING.INTERVAL.RECORDING).toBeLessThan(MONITORING.INTERVAL.GENERAL);
  });

  it('is stricter outside production: lower thresholds and a shorter cooldown', () => {
    expect(MONITORING.DEV_HIGH_CPU_PERCENT).toBeLessThan(MONITORING.HIGH_CPU_PERCENT);
    expect(MONITORING.DEV_HIGH_MEMORY_GB).toBeLessThan(MONITORING.HIGH_MEMORY_GB);
    expect(MONITORING.DEV_HIGH_USAGE_LOG_COOLDOWN_MS).toBeLessThan(MONITORING.HIGH_USAGE_LOG_COOLDOWN_MS);
  });

  it.each([
    ['RECORDING', A_MINUTE],
    ['GENERAL', 10 * A_MINUTE],
    ['recording', 10 * A_MINUTE],
    ['', 10 * A_MINUTE],
    ['INTERVAL', 10 * A_MINUTE],
    ['toString', 10 * A_MINUTE],
  ])('monitoringInterval(%j) is %i ms', (type, interval) => {
    expect(monitoringInterval(type)).toBe(interval);
  });
});

describe('meeting source word lists', () => {
  // Sources and links are lower-cased before they are compared with these words.
  it.each([
    ['BROWSER_NAMES', BROWSER_NAMES],
    ['NATIVE_APP_KEYWORDS', NATIVE_APP_KEYWORDS],
  ] as const)('%s holds distinct trimmed lower-case words', (_name, words) => {
    for (const word of words) expect(word).toBe(word.trim().toLowerCase());
    expect(new Set(words).size).toBe(words.length);
  });
});

describe('network error recognition', () => {
  const isNetworkText = (text: string) => NETWORK_ERROR_PATTERNS.some((pattern) => text.toUpperCase().includes(pattern));

  it('holds distinct upper-case patterns and type names, since both are compared upper-cased', () => {
    for (const list of [NETWORK_ERROR_PATTERNS, NETWORK_ERROR_TYPES]) {
      for (const entry of list) expect(entry).toBe(entry.toUpperCase());
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it.each([
    'net::ERR_NETWORK_CHANGED',
    'net::ERR_INTERNET_DISCONNECTED (-106) loading https://app.example/',
    'Request Timeout',
    'request timed out: timeout of 5000ms exceeded',
    'connect ECONNREFUSED 127.0.0.1:443',
    'socket hang up',
    'unable to get local issuer certificate',
  ])('recognises %j', (text) => {
    expect(isNetworkText(text)).toBe(true);
  });

  it.each(['Cannot read properties of undefined (reading "id")', 'Unexpected token < in JSON'])(
    'does not take %j for a network error',
    (text) => {
      expect(isNetworkText(text)).toBe(false);
    },
  );
});
