// The feed's requests against a feed of its own in front of the service stand-in's (another
// origin), over the stand-in's real loopback network: the time limits on fake timers while the
// feed holds or drips in real time, and the origin every request and redirect must keep to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { startFeedFront, type FeedFront, type FeedPlay } from '../../../test/support/updateFeedFront';
import { loadUpdater, until, type UpdaterRun } from '../../../test/support/updaterRun';
import { warmUpModules } from '../../../test/support/warmUp';
import { AUTO_UPDATE_INTERVAL } from '../../constants';
import { FEED_ANSWER_TIME_LIMIT_MS, FEED_PROGRESS_WINDOW_MS } from './feedTimeLimits';

warmUpModules();

let t: UpdaterRun | undefined;
let front: FeedFront | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  await front?.close();
  t = front = undefined;
});

/** A Windows process whose feed is `front`, offering 1.14.0 from behind it. */
async function start(): Promise<{ t: UpdaterRun; front: FeedFront }> {
  front = await startFeedFront();
  const made = front;
  t = await loadUpdater('win32', {
    feedUrl: (behind) => {
      made.behind = behind;
      return made.url;
    },
  });
  t.services.updateFeed.version = '1.14.0';
  return { t, front };
}

const asked = (run: UpdaterRun, kind: 'channel' | 'package') => run.feedRequests(kind);
const frontAsked = (feed: FeedFront, kind: 'channel' | 'package') => feed.requests.filter((path) => path.endsWith('.yml') === (kind === 'channel')).length;
const cardTypes = (run: UpdaterRun) => vi.mocked(run.cards.createCustomNotification).mock.calls.map(([payload]) => payload.notificationType);

/** Until the feed holds the request of `kind` the way `play` says. */
async function held(feed: FeedFront, kind: 'channel' | 'package', play: FeedPlay): Promise<void> {
  await until(() => frontAsked(feed, kind) === 1, `the ${kind} request`);
  if (play === 'drip') await until(() => feed.dripped >= 2, 'two bytes dripped');
}

describe('a feed that holds the answer back', () => {
  const limits = [
    ['never answers', 'silent', FEED_ANSWER_TIME_LIMIT_MS],
    ['drips a byte every 400 ms', 'drip', FEED_PROGRESS_WINDOW_MS],
  ] as const;

  it.each(limits)('for the channel file (%s) fails the check at its limit: the manual check says so, the next tick checks again', async (_case, play, limit) => {
    const { t, front } = await start();
    front.channel = play;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await t.updater.initAutoUpdater();
    await held(front, 'channel', play);
    // the manual check joins the pending one
    const manual = t.manual.checkForUpdates({ showPopup: true });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(cardTypes(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await manual;
    expect(cardTypes(t)).toEqual(['UpdateCheckFailed']);
    expect(logFolderText(t.app.getPath('logs'))).toContain('Update feed request timed out (net::ERR_TIMED_OUT)');
    front.channel = 'pass';
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await t.downloaded('1.14.0');
    expect(frontAsked(front, 'channel')).toBe(2);
  });

  it.each(limits)('for the package (%s) fails the download at its limit, and the next tick downloads it', async (_case, play, limit) => {
    const { t, front } = await start();
    front.package = play;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await t.updater.initAutoUpdater();
    await held(front, 'package', play);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(t.counts('download.failure')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => t.counts('download.failure') === 1, 'the failed download');
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
    front.package = 'pass';
    vi.advanceTimersByTime(AUTO_UPDATE_INTERVAL);
    await t.downloaded('1.14.0');
    expect(frontAsked(front, 'package')).toBe(2);
  });
});

describe('the feed\'s origin', () => {
  it.each<[string, (front: FeedFront) => void, 'channel' | 'package']>([
    ['a channel file naming its package on another origin', (front) => (front.packagesAt = front.behind), 'package'],
    ['a package redirected to another origin', (front) => (front.package = { redirectTo: `${front.behind}/Quorvel-Setup-1.14.0.exe` }), 'package'],
    ['a channel file redirected to another origin', (front) => (front.channel = { redirectTo: `${front.behind}/local.yml` }), 'channel'],
  ])('%s is refused there: nothing is asked of that origin and nothing is staged', async (_case, stage, refused) => {
    const { t, front } = await start();
    stage(front);
    await t.updater.initAutoUpdater();
    await until(() => t.counts('download.failure') === 1, 'the refusal');
    expect(asked(t, refused)).toBe(0);
    expect(t.updaterState.isUpdateReadyToInstall()).toBe(false);
    expect(t.offered()).toEqual([]);
    expect(logFolderText(t.app.getPath('logs'))).toContain(`is not the feed's origin ${front.origin}`);
  });

  it('a redirect within the feed\'s origin is followed', async () => {
    const { t, front } = await start();
    front.channel = { redirectTo: `${front.origin}/mirror/local.yml` };
    await t.updater.initAutoUpdater();
    await t.downloaded('1.14.0');
    expect(front.requests.filter((path) => path.endsWith('.yml'))).toEqual([expect.stringMatching(/^\/updates\//), '/mirror/local.yml']);
  });
});
