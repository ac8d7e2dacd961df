import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/shell';
import { webAppPage } from '../../../test/support/webAppPage';

type Control = Awaited<ReturnType<typeof freshPlatform>>['control'];

const pushes: unknown[][] = [];
let control: Control;
let selection: typeof import('./microphoneSelection');

const mic = (deviceId: string) => ({ deviceId, label: `Mic ${deviceId}`, groupId: 'g' });

beforeEach(async () => {
  ({ control } = await freshPlatform());
  pushes.length = 0;
  selection = await import('./microphoneSelection');
  selection.registerMicrophoneSelection();
  (await import('../../appSurface/mainWindowHandle')).webAppPusher.fill(async (channel, payload, showDock) => pushes.push([channel, showDock, ...payload]) > 0);
});

describe('the selected-microphone registry', () => {
  it('starts at "default" with no devices', async () => {
    expect(selection.getSelectedMicrophoneId()).toBe('default');
    await expect(selection.getAudioDevices()).resolves.toEqual([]);
  });

  it('tells the web app of a changed choice only, with the dock left alone', () => {
    expect(selection.setSelectedMicrophoneId('usb-1')).toBe(true);
    expect(selection.setSelectedMicrophoneId('usb-1')).toBe(true);
    expect(selection.setSelectedMicrophoneId('default')).toBe(true);
    expect(pushes).toEqual([
      ['setRecordingAudioInputDevice', false, 'usb-1'],
      ['setRecordingAudioInputDevice', false, 'default'],
    ]);
  });

  it.each([
    ['holds the choice', [mic('default'), mic('usb-1')], 'usb-1', []],
    ['lacks the choice', [mic('default'), mic('usb-2')], 'default', [['setRecordingAudioInputDevice', false, 'default']]],
    ['is empty', [], 'default', [['setRecordingAudioInputDevice', false, 'default']]],
  ])('keeps the last reported list; one that %s leaves the choice at the right id', async (_name, list, expected, expectedPushes) => {
    selection.setSelectedMicrophoneId('usb-1');
    pushes.length = 0;
    const page = await webAppPage(control);
    page.send('audioDevicesResponse', list);
    await expect(selection.getAudioDevices()).resolves.toEqual(list);
    expect(selection.getSelectedMicrophoneId()).toBe(expected);
    expect(pushes).toEqual(expectedPushes);
  });

  it('pushes nothing when a list without the default entry arrives while "default" is chosen', async () => {
    const page = await webAppPage(control);
    page.send('audioDevicesResponse', [mic('usb-2')]);
    expect(selection.getSelectedMicrophoneId()).toBe('default');
    expect(pushes).toEqual([]);
  });

  it('ignores a reply that is not a list, keeping the last one', async () => {
    const page = await webAppPage(control);
    page.send('audioDevicesResponse', [mic('usb-1')]);
    page.send('audioDevicesResponse', { deviceId: 'usb-1' });
    page.send('audioDevicesResponse', null);
    await expect(selection.getAudioDevices()).resolves.toEqual([mic('usb-1')]);
  });
});
