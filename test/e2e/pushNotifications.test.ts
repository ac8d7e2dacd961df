// The whole app on the stand-in shell with Chromium pages: the push receiver (its stand-in)
// reports to the first web-app view, whose real bridge registers the device with the push
// provider (the service stand-in) and hands each pushed notification back to the main process.
import { expect, it, vi } from 'vitest';
import { PUSH_REGISTRATION_PATH } from '../../standins/services/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

it('the device is registered once with the token the receiver reported, and a pushed notification raises the badge by one', async () => {
  await run.pageReport('ready');
  const push = await import('../../standins/pushReceiver/control');
  const { appCalls } = await import('../../standins/electron/control');
  const { app } = await import('electron');
  const registrations = () => run.services.requestsTo(PUSH_REGISTRATION_PATH).filter((request) => request.method === 'POST');

  await vi.waitFor(() => expect(registrations()).toHaveLength(1), { timeout: 10_000, interval: 100 });
  const [receiver] = push.connectedPushReceivers();
  expect(JSON.parse(registrations()[0]!.body)).toEqual({
    app_id: '00000000-0000-4000-8000-000000000001',
    identifier: receiver!.fcmToken,
    device_model: expect.any(String),
    device_type: 1,
  });

  // the window's focus may clear the badge at any time, so the raise is read from the calls
  const count = app.getBadgeCount();
  const callsBefore = appCalls.length;
  expect(push.pushNotification({ data: { title: 'New note', alert: 'Ready to read' } })).toBe(1);
  await vi.waitFor(() => expect(appCalls.slice(callsBefore)).toContainEqual({ kind: 'setBadgeCount', count: count + 1 }), { timeout: 10_000, interval: 100 });
  expect(appCalls.slice(callsBefore).filter((call) => call.kind === 'setBadgeCount' && call.count !== 0)).toHaveLength(1);
  expect(registrations()).toHaveLength(1);
});
