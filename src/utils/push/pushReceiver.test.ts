import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../../../standins/pushReceiver/PushReceiver';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { logFolderText } from '../../../test/support/logFolder';
import { pagesGone } from '../../../test/support/gone';
import { freshPlatform, gate, settle } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const STARTED = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED';
const RECEIVED = 'PUSH_RECEIVER:::NOTIFICATION_RECEIVED';
const ERROR = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR';
const HOME = 'http://localhost:4200/home';
const ENTRY = 'com.quorvel.desktop.local/com.quorvel.desktop.local-push-receiver';

// The keychain as a map of this file: other files of the run use the real one meanwhile. An
// unreachable one fails as the library does where the system has none; a read waits while held.
const keychain = vi.hoisted(() => Object.assign(new Map<string, Uint8Array>(), { reachable: true, held: undefined as Promise<void> | undefined }));
vi.mock('@napi-rs/keyring', () => ({
  AsyncEntry: class {
    private readonly key: string;
    constructor(service: string, account: string) {
      this.key = `${service}/${account}`;
    }
    private reach(): void {
      if (!keychain.reachable) throw Object.assign(new Error("Couldn't access platform storage: AccessDenied"), { code: 'NoStorageAccess' });
    }
    async getSecret(): Promise<number[] | null> {
      await keychain.held;
      this.reach();
      const secret = keychain.get(this.key);
      return secret ? [...secret] : null;
    }
    async setSecret(secret: Uint8Array): Promise<void> {
      this.reach();
      keychain.set(this.key, Uint8Array.from(secret));
    }
  },
}));

let home = '';

beforeEach(() => {
  keychain.clear();
  keychain.reachable = true;
  keychain.held = undefined;
  // one folder for every run of a case, as one installation keeps it between restarts
  home = mkdtempSync(path.join(os.tmpdir(), 'quorvel-push-'));
  vi.stubEnv('QUORVEL_STANDIN_HOME', home);
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

/** A run of the app: every module new, the keychain and the user-data folder kept. */
async function startRun() {
  const { control, electron } = await freshPlatform();
  const push = await import('../../../standins/pushReceiver/control');
  const { attachPushReceiver } = await import('./pushReceiver');
  const { markWebAppView } = await import('../../ipc/senderPages');
  const newPage = () => {
    const page = new electron.WebContentsView().webContents;
    markWebAppView(page);
    return page;
  };
  const received = (page: Electron.WebContents, channel: string) => control.pageOf(page).received(channel);
  const logText = () => logFolderText(electron.app.getPath('logs'));
  const localConfigText = () => {
    const file = path.join(electron.app.getPath('userData'), 'local-config.json');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  return { control, electron, push, attachPushReceiver, newPage, received, logText, localConfigText };
}

type Run = Awaited<ReturnType<typeof startRun>>;

/** The first web-app view, attached before its first load as the main window does. */
async function attachAndLoad(run: Run) {
  const page = run.newPage();
  run.attachPushReceiver(page);
  await page.loadURL(HOME);
  await vi.waitFor(() => expect(run.received(page, STARTED).length + run.received(page, ERROR).length).toBe(1));
  return page;
}

function storedCredentials(): Credentials {
  return JSON.parse(Buffer.from(keychain.get(ENTRY)!).toString('utf8')) as Credentials;
}

describe('the push receiver of the first web-app view', () => {
  it('registers on a first run: the token reaches the page once it has loaded; the credentials go to the keychain and nowhere else', async () => {
    const run = await startRun();
    const page = run.newPage();
    run.attachPushReceiver(page);
    await settle();
    expect(run.received(page, STARTED)).toEqual([]);
    // nothing connects before the page's first load: the web app's load goes first
    expect(run.push.connectedPushReceivers()).toEqual([]);
    expect(run.push.pushRegistrations()).toBe(0);

    await page.loadURL(HOME);
    await vi.waitFor(() => expect(run.received(page, STARTED)).toHaveLength(1));
    const [receiver] = run.push.connectedPushReceivers();
    expect(run.received(page, STARTED)).toEqual([[receiver!.fcmToken]]);
    expect(run.push.pushRegistrations()).toBe(1);

    const credentials = storedCredentials();
    expect(credentials.fcm.token).toBe(receiver!.fcmToken);
    const { keys, gcm, fcm } = credentials;
    const secrets = [keys.privateKey, keys.authSecret, gcm.securityToken, fcm.installation.token, fcm.installation.refreshToken, fcm.token];
    run.push.pushNotification({ data: { title: 'New note', alert: 'Ready to read' } });
    await vi.waitFor(() => expect(run.received(page, RECEIVED)).toHaveLength(1));
    const written = run.logText() + run.localConfigText();
    expect(run.logText()).toContain('Push receiver registered this device');
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  it('a next run reuses the stored credentials: same token, no registration, and a message received before is not delivered again', async () => {
    const first = await startRun();
    const firstPage = await attachAndLoad(first);
    const token = first.received(firstPage, STARTED)[0]![0];
    expect(first.push.pushNotification({ data: { title: 'One', alert: 'first' } }, 'message-1')).toBe(1);
    await vi.waitFor(() => expect(first.received(firstPage, RECEIVED)).toEqual([[{ data: { title: 'One', alert: 'first' } }]]));

    const second = await startRun();
    const page = await attachAndLoad(second);
    expect(second.received(page, STARTED)).toEqual([[token]]);
    expect(second.push.pushRegistrations()).toBe(0);
    expect(second.push.pushNotification({ data: { title: 'One', alert: 'first' } }, 'message-1')).toBe(0);
    expect(second.push.pushNotification({ data: { title: 'Two', alert: 'second' } }, 'message-2')).toBe(1);
    await vi.waitFor(() => expect(second.received(page, RECEIVED)).toEqual([[{ data: { title: 'Two', alert: 'second' } }]]));
  });

  it('holds its reports while the page shows another origin, then hands them on in order once the web app has loaded', async () => {
    const run = await startRun();
    const page = run.newPage();
    await page.loadURL('https://accounts.google.com/signin');
    run.attachPushReceiver(page);
    await vi.waitFor(() => expect(run.push.connectedPushReceivers()).toHaveLength(1));
    run.push.pushNotification({ data: { title: 'New note', alert: 'Ready' } }, 'message-1');
    await settle();
    const pushChannels = () => run.control.pageOf(page).messages.filter((message) => message.channel.startsWith('PUSH_RECEIVER:::'));
    expect(pushChannels()).toEqual([]);
    expect(run.localConfigText()).not.toContain('message-1');

    await page.loadURL(HOME);
    await vi.waitFor(() => expect(pushChannels().map((message) => message.channel)).toEqual([STARTED, RECEIVED]));
    expect(run.localConfigText()).toContain('message-1');
  });

  it('keeps a report that the page refused for its next finished load', async () => {
    const run = await startRun();
    const page = await attachAndLoad(run);
    vi.spyOn(page, 'send').mockImplementationOnce(() => {
      throw new Error('Render frame was disposed');
    });
    run.push.pushNotification({ data: { title: 'New note', alert: 'Ready' } }, 'message-1');
    await settle();
    expect(run.received(page, RECEIVED)).toEqual([]);
    expect(run.localConfigText()).not.toContain('message-1');

    page.reload();
    await vi.waitFor(() => expect(run.received(page, RECEIVED)).toEqual([[{ data: { title: 'New note', alert: 'Ready' } }]]));
    expect(run.localConfigText()).toContain('message-1');
  });

  it('reports a start that fails to the page, as the text of the failure', async () => {
    const run = await startRun();
    run.push.failPushConnects(new Error('PHONE_REGISTRATION_ERROR'));
    const page = await attachAndLoad(run);
    expect(run.received(page, ERROR)).toEqual([['PHONE_REGISTRATION_ERROR']]);
    expect(run.received(page, STARTED)).toEqual([]);
    expect(run.logText()).toContain('Push receiver failed to start: PHONE_REGISTRATION_ERROR');
  });

  it('registers again over unreadable stored credentials, without quoting them in the log', async () => {
    keychain.set(ENTRY, Buffer.from('{"fcm": {"token": 7}, "keys": "secret-private-key"}'));
    const run = await startRun();
    const page = await attachAndLoad(run);
    expect(run.push.pushRegistrations()).toBe(1);
    expect(run.received(page, STARTED)).toEqual([[storedCredentials().fcm.token]]);
    expect(run.logText()).toContain('Stored push receiver credentials are unreadable');
    expect(run.logText()).not.toContain('secret-private-key');
  });

  it('without a reachable keychain still starts, and says once that each start registers again', async () => {
    keychain.reachable = false;
    const run = await startRun();
    const page = await attachAndLoad(run);
    expect(run.received(page, STARTED)).toHaveLength(1);
    const lines = run.logText().split('\n').filter((line) => /\[(warn|error)\]/.test(line));
    expect(lines).toEqual([
      expect.stringContaining(
        "[warn] [pushReceiver] The system keychain cannot be reached (Couldn't access platform storage: AccessDenied): the push receiver's credentials are not kept, so each start registers this device again",
      ),
    ]);
  });

  it.each([
    ['while its credentials are still being read', 'reading', 0],
    ['while it connects', 'connecting', 1],
    ['once it has connected', 'connected', 1],
  ] as const)('stops when the page is destroyed %s', async (_case, stage, registrations) => {
    const run = await startRun();
    const page = run.newPage();
    const hold = stage === 'connecting' ? run.push.holdPushConnects() : undefined;
    const read = stage === 'reading' ? gate() : undefined;
    keychain.held = read?.promise;
    run.attachPushReceiver(page);
    await page.loadURL(HOME);
    if (hold) await vi.waitFor(() => expect(hold.held()).toBe(1));
    if (stage === 'connected') await vi.waitFor(() => expect(run.push.connectedPushReceivers()).toHaveLength(1));
    page.close();
    hold?.release();
    await pagesGone(page);
    read?.open();
    await settle();
    expect(run.push.connectedPushReceivers()).toEqual([]);
    expect(run.push.pushNotification({ data: {} })).toBe(0);
    expect(run.push.pushRegistrations()).toBe(registrations);
  });

  it('is attached to the first live surface only: a later one hears nothing', async () => {
    const run = await startRun();
    const { setupPushReceiverOnce } = await import('../../mainWindow/appSurfaceLifecycle');
    const [first, later] = [run.newPage(), run.newPage()];
    setupPushReceiverOnce(first);
    setupPushReceiverOnce(later);
    await Promise.all([first.loadURL(HOME), later.loadURL(HOME)]);
    await vi.waitFor(() => expect(run.received(first, STARTED)).toHaveLength(1));
    expect(run.push.pushNotification({ data: {} })).toBe(1);
    await vi.waitFor(() => expect(run.received(first, RECEIVED)).toHaveLength(1));
    const heard = run.control.pageOf(later as unknown as WebContentsStandin).messages.filter((message) => message.channel.startsWith('PUSH_RECEIVER:::'));
    expect(heard).toEqual([]);
    expect(run.push.connectedPushReceivers()).toHaveLength(1);
  });
});
