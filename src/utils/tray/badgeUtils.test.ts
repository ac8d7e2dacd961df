// The app badge: what the web app sets, the count each forwarded push raises, and the focus of
// the main window that clears it (macOS, where the dock shows it).
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/shell';
import { loadShell, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Shell;

afterEach(() => {
  t.globals.simulatePlatform(process.platform);
});

async function start(): Promise<typeof import('./badgeUtils')> {
  t = await loadShell();
  t.globals.simulatePlatform('darwin');
  return import('./badgeUtils');
}

const badge = () => ({ count: t.electron.app.getBadgeCount(), dock: t.electron.app.dock!.getBadge() });

describe('what the web app sets', () => {
  it('a count, the plain mark, and clearing; a push after the mark counts from what the platform reports', async () => {
    const badgeUtils = await start();
    badgeUtils.setNotificationCountIcon(4);
    expect(badge()).toEqual({ count: 4, dock: '4' });
    badgeUtils.incrementBadgeCount();
    expect(badge()).toEqual({ count: 5, dock: '5' });
    badgeUtils.setNotificationBadgeIcon();
    expect(badge()).toEqual({ count: 0, dock: '•' });
    badgeUtils.incrementBadgeCount();
    expect(badge()).toEqual({ count: 1, dock: '1' });
    badgeUtils.clearNotificationIcon();
    badgeUtils.clearNotificationIcon();
    expect(badge()).toEqual({ count: 0, dock: '' });
  });

  it.each([-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, '3', null, undefined])('a count of %s leaves the badge as it is', async (count) => {
    const badgeUtils = await start();
    badgeUtils.setNotificationCountIcon(2);
    badgeUtils.setNotificationCountIcon(count);
    expect(badge()).toEqual({ count: 2, dock: '2' });
  });
});

it('three forwarded push notifications raise a clear badge to 3; focusing the main window clears it', async () => {
  await start();
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  (await import('../../ipc/routes/serviceRoutes')).registerServiceRoutes();
  const page = t.control.pageOf(t.livePage());
  for (let push = 0; push < 3; push += 1) page.send('PUSH_RECEIVER:::NOTIFICATION_RECEIVED', { data: { title: 'New note' } });
  await settle();
  expect(badge()).toEqual({ count: 3, dock: '3' });
  t.window().show();
  t.window().focus();
  expect(badge()).toEqual({ count: 0, dock: '' });
});
