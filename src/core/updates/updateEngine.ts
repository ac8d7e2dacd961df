// The update engine: electron-updater's updater of this platform, loaded, made and configured
// once on first use (the library is no start-up cost: the first check runs well after the window
// shows), and handed out only configured, so that nothing (a manual check before the updater
// starts included) ever reaches an engine that would install on an ordinary quit. It downloads
// whole packages on its own, from the feed's own origin only, and verifies each one (sha512,
// and the platform's publisher signature check); every request of the feed has time limits,
// and the channel file a size limit.
import type { AppUpdater, Logger } from 'electron-updater';
import { getTargetEnvironment } from '../../environment';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger('autoUpdater');

const engineLogger: Logger = {
  info: (message?: unknown) => log.info(errorText(message)),
  warn: (message?: unknown) => log.warn(errorText(message)),
  error: (message?: unknown) => log.error(errorText(message)),
  debug: (message: string) => log.debug(message),
};

async function createUpdateEngine(): Promise<AppUpdater> {
  const { AppImageUpdater, MacUpdater, NsisUpdater } = await import('electron-updater');
  if (__WINDOWS__) return new NsisUpdater();
  if (__MACOS__) return new MacUpdater();
  return new AppImageUpdater();
}

async function configure(engine: AppUpdater): Promise<AppUpdater> {
  const { ChannelFileProvider, createPackageExecutor } = await import('./updateFeedProvider');
  const feedUrl = getTargetEnvironment().updateFeedUrl;
  engine.logger = engineLogger;
  // the engine fetches packages through an executor of its own (a field it keeps); ours, held to
  // the feed's origin and time limits, takes its place
  Object.assign(engine, { httpExecutor: createPackageExecutor(feedUrl, engine) });
  engine.autoDownload = true;
  // an install on quit would bring up the installer's authorisation prompt after any check
  engine.autoInstallOnAppQuit = false;
  // partial downloads failed after sleep cut them short and on stale cached block maps
  engine.disableDifferentialDownload = true;
  // a web installer's package may be fetched without the signature check of the installer
  engine.disableWebInstaller = true;
  engine.setFeedURL({ provider: 'custom', updateProvider: ChannelFileProvider, url: feedUrl });
  engine.channel = QUORVEL_ENV;
  // setting the channel turns downgrades on: an older release on the feed would be downloaded
  // and would replace a staged newer package
  engine.allowDowngrade = false;
  return engine;
}

let loading: Promise<AppUpdater> | undefined;
let engine: AppUpdater | undefined;

/** The engine, made on the first call; every call gets the same one. */
export function loadUpdateEngine(): Promise<AppUpdater> {
  loading ??= createUpdateEngine()
    .then(configure)
    .then((made) => (engine = made));
  return loading;
}

/** The engine once made; none before the first check or install asked for it. */
export function currentUpdateEngine(): AppUpdater | undefined {
  return engine;
}

/** Hands over to the installer: not silent, and the app is started again afterwards. */
export function quitAndInstallUpdate(updater: AppUpdater): void {
  updater.quitAndInstall(false, true);
}
