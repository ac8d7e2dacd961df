// The README's meeting-detection step, on one run of the whole app as macOS (`npm start --
// --as=macos`), done with the web app stand-in's own controls: its meeting-app control has Zoom
// take the microphone through the helper stand-in, and the "Meeting detected" card shows; Zoom
// leaving it during a recording made by hand, with the user away in Zoom, brings the prompt to
// end the recording. The account is in automatic recording's experiment, so the settings window
// offers "Record automatically" for Zoom: then Zoom taking the microphone records by itself, and
// Zoom leaving it ends a recording its detection started as the meeting-end setting says.
import { expect, it, vi } from 'vitest';
import { meetingAppOnMacHelper } from '../../standins/meetingApp';
import { npmStartAccount } from '../../standins/platformRun';
import { useAppRun } from '../support/appRun';
import { helperMonitoringMicrophone, livePage, mainWindow, nextCard, screenshotFlow, signInForMeetingDetection, splashGone } from '../support/flows';
import { autoRecordWalk } from '../support/meetingAppWalk';

vi.setConfig({ testTimeout: 60_000 });

const seen = new Set<number>();

const run = useAppRun({
  macOS: { helperScenario: () => ({}) },
  meetingApp: meetingAppOnMacHelper(async () => (await import('../../src/swiftServer')).getSwiftPort()!),
});

it('the page\'s "Zoom takes the microphone" brings the "Meeting detected" card; "Zoom leaves the microphone" lets it go', async () => {
  await signInForMeetingDetection(run, npmStartAccount('macos'));
  const store = await import('../../src/ipc/store');
  expect(store.isSettingEnabled('desktop_meeting_start_zoom')).toBe(true);
  const main = await mainWindow();
  await splashGone(main);
  (await helperMonitoringMicrophone()).close();

  const page = await livePage();
  const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is not using the microphone.');
  await panel.getByRole('button', { name: 'Zoom takes the microphone' }).click();
  const card = await nextCard('MeetingDetection', seen);
  expect(await card.page.locator('#title').textContent()).toBe('Meeting detected');
  expect(await card.page.locator('#message').textContent()).toBe('Zoom');
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is using the microphone.');
  expect(await panel.getByRole('button', { name: 'Zoom takes the microphone' }).isDisabled()).toBe(true);
  await screenshotFlow('walkthroughMac', { main, card: card.window });

  await panel.getByRole('button', { name: 'Zoom leaves the microphone' }).click();
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is not using the microphone.');
});

it('Zoom leaving the microphone during a recording made by hand, with the user away in Zoom, asks whether to end the recording', async () => {
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const page = await livePage();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  const panel = page.getByRole('region', { name: 'This macOS machine (stand-in)' });
  await panel.getByRole('button', { name: 'Zoom takes the microphone' }).click();
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('Zoom is using the microphone.');
  (await mainWindow()).blur();
  await panel.getByRole('button', { name: 'Zoom leaves the microphone' }).click();
  const prompt = await nextCard('requestEndRecording', new Set());
  expect(await prompt.page.locator('#title').textContent()).toBe('The meeting seems to have ended');
  await screenshotFlow('walkthroughMac', { prompt: prompt.window });

  await page.getByRole('button', { name: 'Stop' }).click();
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped), { timeout: 10_000 });
});

autoRecordWalk(run, { platform: 'macOS', flow: 'walkthroughMac', seen });
