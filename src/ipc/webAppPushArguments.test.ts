import { describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf, useRouterTeardown } from '../../test/support/routerSeams';
import { settle } from '../../test/support/shell';
import { warmUpModules } from '../../test/support/warmUp';
import { webAppPage } from '../../test/support/webAppPage';

warmUpModules();

type Router = Awaited<ReturnType<typeof loadRouter>>;

async function routerWithPage() {
  vi.stubGlobal('QUORVEL_ENV', 'local');
  const router = await loadRouter();
  (await import('./routes/main')).initializeIPCHandlers();
  const page = await webAppPage(router.control);
  return { ...router, page };
}

useRouterTeardown();

const meeting = { id: 1, title: 'Standup', start_ts: 1, end_ts: 2, meeting_qid: 'q1', share_type: 'none' };

interface Row {
  channel: string;
  kind: 'request' | 'message';
  /** A good push before the bad ones, so that "unchanged" is not just "never set". */
  prime?: unknown;
  bad: unknown[];
  good: unknown;
  /** What the store and the reactions show; compared before and after the bad pushes. */
  state: (router: Router) => unknown;
  /** The state once the good value has followed. */
  after: unknown;
}

const ROWS: Row[] = [
  {
    channel: 'setSentryFgEnabled',
    kind: 'request',
    bad: ['true', 1, null, {}],
    good: true,
    state: ({ store, seams }) => [store.isSentryFgEnabled(), vi.mocked(seams.appInit.startSentryReporting).mock.calls.length],
    // a bad first push must not use up the one push that may start error reporting
    after: [true, 1],
  },
  {
    channel: 'setDesktopVersionThreshold',
    kind: 'request',
    prime: 2,
    bad: ['3', Number.NaN, null, [3], { minor: 3 }],
    good: 4,
    state: ({ store, seams }) => [store.getDesktopUpdateThreshold(), vi.mocked(seams.updater.checkVersionThreshold).mock.calls],
    after: [4, [[2], [4]]],
  },
  {
    channel: 'setCalendarSyncSettings',
    kind: 'request',
    prime: { enabled: false },
    bad: ['on', null, [], [{ enabled: true, interval_minutes: 15 }], { enabled: 'true', interval_minutes: 15 }, { enabled: true, interval_minutes: '15' }, { enabled: true }, { enabled: false, interval_minutes: null }],
    good: { enabled: true, interval_minutes: 30, extra: 'x' },
    state: ({ store }) => store.getCalendarSyncSettings(),
    after: { enabled: true, interval_minutes: 30, extra: 'x' },
  },
  {
    channel: 'setUserInfo',
    kind: 'request',
    prime: { id: 4, isLoggedIn: true },
    bad: [42, [{ id: 5 }], 'user', true, new Map([['id', 5]]), new Date(0)],
    good: { id: 6, isLoggedIn: true },
    state: ({ store, seams }) => [store.getUserInfo(), vi.mocked(seams.autoEnd.initAutoEnd).mock.calls.length],
    after: [{ id: 6, isLoggedIn: true }, 2],
  },
  {
    channel: 'setAgendaItems',
    kind: 'message',
    prime: [meeting],
    bad: ['agenda', null, 7, { 0: meeting, length: 1 }],
    good: [{ ...meeting, id: 2 }],
    state: ({ store }) => store.getAgendaItems(),
    after: [{ ...meeting, id: 2 }],
  },
];

describe('pushes the channel table does not describe', () => {
  it.each(ROWS.map((row) => [row.channel, row] as const))(
    '"%s" leaves the store as it was, warns, and takes a good value afterwards',
    async (channel, row) => {
      const router = await routerWithPage();
      const push = async (value: unknown): Promise<void> => {
        if (row.kind === 'request') await expect(router.page.invoke(channel, value)).resolves.toBeUndefined();
        else router.page.send(channel, value);
        await settle();
      };
      if (row.prime !== undefined) await push(row.prime);
      const before = structuredClone(row.state(router));
      const warn = router.lines('warn');

      for (const value of row.bad) await push(value);

      expect(row.state(router)).toEqual(before);
      expect(textsOf(warn)).toEqual(row.bad.map(() => expect.stringMatching(new RegExp(`Ignored a push: "${channel}" expects `))));

      await push(row.good);
      expect(row.state(router)).toEqual(row.after);
      expect(textsOf(warn)).toHaveLength(row.bad.length);
    },
  );
});

describe('"setWasManualLogout"', () => {
  it.each([['true'], [1], [{}], ['false']])('%j is no manual logout and keeps the stored credentials', async (value) => {
    const router = await routerWithPage();
    const { SecureTokenStorage } = await import('../core/foundation/SecureTokenStorage');
    const deleteCredentials = vi.spyOn(SecureTokenStorage.prototype, 'deleteCredentials').mockResolvedValue(undefined);
    router.store.setWasManualLogout(true);
    router.store.setUserInfo({ id: 42 });

    await expect(router.page.invoke('setWasManualLogout', value)).resolves.toBeUndefined();

    expect(router.store.getWasManualLogout()).toBe(false);
    expect(deleteCredentials).not.toHaveBeenCalled();
    expect(router.seams.recentlyOpened.clear).not.toHaveBeenCalled();
  });
});
