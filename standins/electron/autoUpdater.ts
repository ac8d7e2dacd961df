// `autoUpdater`: Electron's own updater (Squirrel.Mac). As Squirrel does, a check asks the feed
// address for a JSON answer naming the package, downloads it and announces "update-downloaded";
// a 204 answer means nothing newer. Installing cannot happen here: `quitAndInstall` is recorded,
// announces "before-quit-for-update" and quits the app, as Electron does before it relaunches.
// A test may make the next checks fail as a package that does not pass Squirrel's signature
// check would.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { makeEvent } from './events';

export type AutoUpdaterCall =
  | { kind: 'setFeedURL'; options: Electron.FeedURLOptions }
  | { kind: 'checkForUpdates' }
  | { kind: 'quitAndInstall' };

export const autoUpdaterCalls: AutoUpdaterCall[] = [];

export class AutoUpdaterStandin extends EventEmitter {
  private feed: Electron.FeedURLOptions | undefined;
  /** The message of the error the next checks end with; none lets them succeed. */
  failChecksWith: string | undefined;

  setFeedURL(options: Electron.FeedURLOptions): void {
    autoUpdaterCalls.push({ kind: 'setFeedURL', options });
    this.feed = options;
  }

  getFeedURL(): string {
    return this.feed?.url ?? '';
  }

  checkForUpdates(): void {
    autoUpdaterCalls.push({ kind: 'checkForUpdates' });
    void this.check();
  }

  quitAndInstall(): void {
    autoUpdaterCalls.push({ kind: 'quitAndInstall' });
    this.emit('before-quit-for-update', makeEvent());
    app.quit();
  }

  reset(): void {
    this.removeAllListeners();
    this.feed = undefined;
    this.failChecksWith = undefined;
    autoUpdaterCalls.length = 0;
  }

  private async check(): Promise<void> {
    const feed = this.feed;
    if (!feed) {
      this.emit('error', new Error('Update check failed: no feed URL was set'));
      return;
    }
    this.emit('checking-for-update');
    try {
      const headers = (feed.headers ?? {}) as Record<string, string>;
      const answer = await fetch(feed.url, { headers });
      if (answer.status === 204) {
        await answer.body?.cancel();
        this.emit('update-not-available');
        return;
      }
      if (!answer.ok) throw new Error(`Update check failed: the server answered ${answer.status}`);
      const { url } = (await answer.json()) as { url?: unknown };
      if (typeof url !== 'string') throw new Error('Update check failed: the answer names no package');
      this.emit('update-available');
      const download = await fetch(url, { headers });
      if (!download.ok) throw new Error(`Update download failed: the server answered ${download.status}`);
      await download.arrayBuffer();
      if (this.failChecksWith !== undefined) throw new Error(this.failChecksWith);
      this.emit('update-downloaded', makeEvent(), '', '', new Date(), url);
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }
}

export const autoUpdater = new AutoUpdaterStandin();
