import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../../standins/electron/control';
import { ipcMain } from '../../../standins/electron/ipcMain';
import { initializeAudioDeviceListener, toAudioInputDevices } from './audioInputLister';
import { startHeartbeatReply } from './heartbeatReply';
import { initializeOneSignal } from './pushService';
import type { BridgeRecordingService } from './recordingServiceSlot';
import { bridgeRecordingService } from './recordingServiceSlot';
import { createTabSubscriptions } from './tabSubscriptions';
import { heard, settle } from '../../../test/support/bridge/mainSide';
import { createPageIpc, type PageIpc } from '../../../test/support/bridge/pageIpc';

function device(deviceId: string, label: string, groupId = `g-${deviceId}`, kind: MediaDeviceKind = 'audioinput'): MediaDeviceInfo {
  return { deviceId, label, groupId, kind, toJSON: () => ({}) };
}

let page: PageIpc;

beforeEach(() => {
  resetElectron();
  page = createPageIpc();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('microphone list', () => {
  it.each([
    ['drops "(virtual)" inputs in any case, and outputs', [
      device('a', 'Desk Mic'), device('b', 'Loop (Virtual)'), device('c', 'BLACKHOLE (VIRTUAL) 2ch'), device('d', 'Speakers', 'g-d', 'audiooutput'),
    ], [{ deviceId: 'a', label: 'Desk Mic', groupId: 'g-a' }]],
    ['lists the default device once, as its "default" entry', [
      device('default', 'Default - Desk Mic', 'g1'), device('desk', 'Desk Mic', 'g1'), device('usb', 'USB Mic', 'g2'),
    ], [{ deviceId: 'default', label: 'Default - Desk Mic', groupId: 'g1' }, { deviceId: 'usb', label: 'USB Mic', groupId: 'g2' }]],
    ['passes a list without a "default" entry whole', [
      device('desk', 'Desk Mic', 'g1'), device('desk-2', 'Desk Mic 2', 'g1'),
    ], [{ deviceId: 'desk', label: 'Desk Mic', groupId: 'g1' }, { deviceId: 'desk-2', label: 'Desk Mic 2', groupId: 'g1' }]],
    ['names an unlabelled input after the first 8 characters of its id', [
      device('0123456789abcdef', ''),
    ], [{ deviceId: '0123456789abcdef', label: 'Microphone 01234567', groupId: 'g-0123456789abcdef' }]],
  ])('%s', (_case, devices, expected) => {
    expect(toAudioInputDevices(devices)).toEqual(expected);
  });
});

describe('audio-input lister', () => {
  function recordingService(): BridgeRecordingService {
    return {
      ...bridgeRecordingService(),
      handleSwitchMicrophoneDuringRecording: vi.fn(async () => true),
      checkSystemAudioPermission: vi.fn(async () => undefined),
      initializeDeviceChangeRecovery: vi.fn(),
    };
  }

  function pageMedia(enumerate: () => Promise<MediaDeviceInfo[]>): EventTarget {
    const media = Object.assign(new EventTarget(), { enumerateDevices: enumerate });
    vi.stubGlobal('navigator', { mediaDevices: media });
    return media;
  }

  it('lists on each push to the listeners and then the main process; a failing listener stops nobody', async () => {
    pageMedia(async () => [device('default', 'Mic', 'g'), device('mic', 'Mic', 'g')]);
    const listeners = initializeAudioDeviceListener(page, recordingService);
    const responses = heard('audioDevicesResponse');
    const second = vi.fn();
    listeners.add(() => {
      throw new Error('listener broke');
    });
    listeners.add(second);
    page.push('getAudioDevices');
    page.push('getAudioDevices');
    await settle();
    const list = [{ deviceId: 'default', label: 'Mic', groupId: 'g' }];
    expect(second.mock.calls).toEqual([[undefined, list], [undefined, list]]);
    expect(responses).toEqual([[list], [list]]);
  });

  it('lists on a device change, and nothing before the first push or change', async () => {
    const enumerate = vi.fn(async () => [device('usb', 'USB Mic')]);
    const media = pageMedia(enumerate);
    initializeAudioDeviceListener(page, recordingService);
    const responses = heard('audioDevicesResponse');
    await settle();
    expect(enumerate).not.toHaveBeenCalled();
    media.dispatchEvent(new Event('devicechange'));
    await settle();
    expect(responses).toEqual([[[{ deviceId: 'usb', label: 'USB Mic', groupId: 'g-usb' }]]]);
  });

  it('a failed enumeration hands listeners and the main process an empty list', async () => {
    pageMedia(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    const listeners = initializeAudioDeviceListener(page, recordingService);
    const listener = vi.fn();
    listeners.add(listener);
    const responses = heard('audioDevicesResponse');
    page.push('getAudioDevices');
    await settle();
    expect(listener.mock.calls).toEqual([[undefined, []]]);
    expect(responses).toEqual([[[]]]);
  });

  it('hands the microphone switch and the permission probe to the recording service', () => {
    const service = recordingService();
    initializeAudioDeviceListener(page, () => service);
    expect(service.initializeDeviceChangeRecovery).toHaveBeenCalledTimes(1);
    page.push('switchMicrophoneDuringRecording', 'usb-2');
    page.push('triggerSystemAudioPermission');
    expect(service.handleSwitchMicrophoneDuringRecording).toHaveBeenCalledWith('usb-2');
    expect(service.checkSystemAudioPermission).toHaveBeenCalledTimes(1);
  });
});

describe('heartbeat reply', () => {
  it('answers -1 before the first frame, and "visible" without a document', async () => {
    const pongs = heard('renderer-heartbeat-pong');
    startHeartbeatReply(page);
    page.push('renderer-heartbeat-ping', 'n-1');
    await settle();
    expect(pongs).toEqual([['n-1', { frameAgeMs: -1, visibility: 'visible' }]]);
  });

  it('asks for one frame at each ping and answers how long the frame asked for has gone unpainted', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const pongs = heard('renderer-heartbeat-pong');
    startHeartbeatReply(page);
    // nothing is asked of an idle page before the detector pings
    expect(frames).toHaveLength(0);

    page.push('renderer-heartbeat-ping', 'n-1');
    await settle();
    expect(frames).toHaveLength(1);
    // a page that paints: the frame came, so the next answer is fresh
    frames.shift()!(1016);
    now.mockReturnValue(3000);
    page.push('renderer-heartbeat-ping', 'n-2');
    await settle();
    // a page that stopped painting: the frame asked at 3,000 ms is still owed, and no second one is asked
    now.mockReturnValue(5000);
    page.push('renderer-heartbeat-ping', 'n-3');
    now.mockReturnValue(7000.4);
    page.push('renderer-heartbeat-ping', 'n-4');
    await settle();
    expect(frames).toHaveLength(1);
    expect(pongs).toEqual([
      ['n-1', { frameAgeMs: -1, visibility: 'hidden' }],
      ['n-2', { frameAgeMs: 0, visibility: 'hidden' }],
      ['n-3', { frameAgeMs: 2000, visibility: 'hidden' }],
      ['n-4', { frameAgeMs: 4000, visibility: 'hidden' }],
    ]);
  });
});

describe('tab layout and recently-opened subscriptions', () => {
  it('delivers a present layout pull, never a null one, and later pushes alone', async () => {
    const calls: unknown[][] = [];
    const tabs = createTabSubscriptions(page, (...args) => void calls.push(args));
    let layout: unknown = null;
    ipcMain.handle('tabs:getLayout', () => layout);
    const denied = vi.fn();
    tabs.onLayout(denied);
    await settle();
    expect(denied).not.toHaveBeenCalled();
    layout = { leftNavWidth: 74 };
    const allowed = vi.fn();
    tabs.onLayout(allowed);
    await settle();
    expect(allowed.mock.calls).toEqual([[{ leftNavWidth: 74 }]]);
    page.push('tabs:layout', { leftNavWidth: 80 });
    expect(denied.mock.calls).toEqual([[{ leftNavWidth: 80 }]]);
    expect(page.listenerCount('tabs:layout')).toBe(1);
  });

  it('a push that arrives before a pull answers suppresses that answer for that subscriber only', async () => {
    const tabs = createTabSubscriptions(page, () => undefined);
    let answerFirst: (value: unknown) => void = () => undefined;
    let answerSecond: (value: unknown) => void = () => undefined;
    const answers = [(resolve: (value: unknown) => void) => (answerFirst = resolve), (resolve: (value: unknown) => void) => (answerSecond = resolve)];
    ipcMain.handle('tabs:getRecentlyOpened', () => new Promise((resolve) => answers.shift()!(resolve)));
    const early = vi.fn();
    tabs.onRecentlyOpened(early);
    await settle();
    page.push('tabs:recentlyOpened', [{ id: 'pushed' }]);
    const late = vi.fn();
    tabs.onRecentlyOpened(late);
    await settle();
    answerFirst([{ id: 'stale' }]);
    answerSecond([]);
    await settle();
    expect(early.mock.calls).toEqual([[[{ id: 'pushed' }]]]);
    expect(late.mock.calls).toEqual([[[]]]);
  });

  it('traces a failing recently-opened subscriber and a failed pull; the others still run', async () => {
    const calls: unknown[][] = [];
    const tabs = createTabSubscriptions(page, (...args) => void calls.push(args));
    const healthy = vi.fn();
    tabs.onRecentlyOpened(() => {
      throw new Error('render failed');
    });
    tabs.onRecentlyOpened(healthy);
    await settle();
    page.push('tabs:recentlyOpened', []);
    expect(healthy).toHaveBeenCalledWith([]);
    expect(calls).toEqual([
      ['Desktop_RecentlyOpenedRead_Error', { error_message: expect.stringContaining('tabs:getRecentlyOpened') }, 'Desktop_RecentlyOpenedRead_Error'],
      ['Desktop_RecentlyOpenedRead_Error', { error_message: expect.stringContaining('tabs:getRecentlyOpened') }, 'Desktop_RecentlyOpenedRead_Error'],
      ['Desktop_RecentlyOpenedListener_Error', { error_message: 'render failed' }, 'Desktop_RecentlyOpenedListener_Error'],
    ]);
  });

  it('a failing layout subscriber is skipped without a trace, on its pull and on a push', async () => {
    const calls: unknown[][] = [];
    const tabs = createTabSubscriptions(page, (...args) => void calls.push(args));
    ipcMain.handle('tabs:getLayout', () => ({ leftNavWidth: 74 }));
    tabs.onLayout(() => {
      throw new Error('layout broke');
    });
    const healthy = vi.fn();
    tabs.onLayout(healthy);
    await settle();
    page.push('tabs:layout', { leftNavWidth: 90 });
    expect(healthy.mock.calls).toEqual([[{ leftNavWidth: 74 }], [{ leftNavWidth: 90 }]]);
    expect(calls).toEqual([]);
  });

  it('an unsubscribed callback hears neither pushes nor its pending pull', async () => {
    const tabs = createTabSubscriptions(page, () => undefined);
    ipcMain.handle('tabs:getLayout', () => ({ leftNavWidth: 74 }));
    const callback = vi.fn();
    const unsubscribe = tabs.onLayout(callback);
    unsubscribe();
    await settle();
    page.push('tabs:layout', { leftNavWidth: 90 });
    expect(callback).not.toHaveBeenCalled();
  });

  it('a subscriber unsubscribed by an earlier one during a push is not called with it', () => {
    const tabs = createTabSubscriptions(page, () => undefined);
    const later = vi.fn();
    let unsubscribeLater = (): void => undefined;
    const earlier = vi.fn(() => unsubscribeLater());
    tabs.onLayout(earlier);
    unsubscribeLater = tabs.onLayout(later);
    page.push('tabs:layout', { leftNavWidth: 90 });
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('push-service listeners', () => {
  const STARTED = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED';
  const RECEIVED = 'PUSH_RECEIVER:::NOTIFICATION_RECEIVED';
  const ERROR = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR';

  function start() {
    const calls: unknown[][] = [];
    const fetch = vi.fn(async () => new Response('{}'));
    const shown: unknown[][] = [];
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('Notification', function Notification(...args: unknown[]) {
      shown.push(args);
    });
    initializeOneSignal(page, (...args) => void calls.push(args));
    return { calls, fetch, shown };
  }

  it('announces its start, then registers each reported device token', async () => {
    const { calls, fetch } = start();
    expect(calls).toEqual([['notificationLifeCycle', { action: 'starting service and registering a client' }, 'NotificationLifecycle_ServiceStarting']]);
    page.push(STARTED, 'token-1');
    await settle();
    expect(calls[1]).toEqual(['notificationLifeCycle', { action: 'service successfully started' }, 'NotificationLifecycle_ServiceStarted']);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/^https:\/\/[^/]+\/api\/v1\/players$/);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init.body as string)).toEqual({
      app_id: '00000000-0000-4000-8000-000000000001',
      identifier: 'token-1',
      device_model: expect.any(String),
      device_type: 1,
    });
  });

  it('a registration that cannot be made only warns on the console', async () => {
    const { fetch } = start();
    fetch.mockRejectedValueOnce(new TypeError('network down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.push(STARTED, 'token-1');
    await settle();
    expect(warn).toHaveBeenCalledWith('Failed to register with OneSignal:', 'network down');
  });

  it.each([
    ['with a title and an alert is shown', { data: { title: 'New note', alert: 'Ready to read' } }, [['New note', { body: 'Ready to read' }]]],
    ['with an empty alert is not shown', { data: { title: 'New note', alert: '' } }, []],
    ['without data is not shown', { id: 3 }, []],
  ])('every pushed notification is forwarded; one %s', async (_case, payload, expected) => {
    const { shown } = start();
    const forwarded = heard(RECEIVED);
    page.push(RECEIVED, payload);
    await settle();
    expect(forwarded).toEqual([[payload]]);
    expect(shown).toEqual(expected);
  });

  it('traces a service error with the reported error', () => {
    const { calls } = start();
    page.push(ERROR, 'PHONE_REGISTRATION_ERROR');
    expect(calls.at(-1)).toEqual([
      'notificationLifeCycle',
      { error_message: 'notification error', error: 'PHONE_REGISTRATION_ERROR' },
      'NotificationLifecycle_ServiceError',
    ]);
  });
});
