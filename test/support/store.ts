// A fresh store for each case: the store and RecordingManager keep module-level state, so a
// case that needs a clean process re-imports them, with the Electron stand-in they see.
import { vi } from 'vitest';

/** Desktop settings with no admin-controlled key, whose switches do nothing. */
const NO_ADMIN = {
  getEnforcedAdminValue: () => null,
  getAdminControlledDefault: () => null,
  handleLaunchOnStartupChange: () => undefined,
  resetRecordingMessagePolicy: () => undefined,
};

/**
 * The store's seams filled and its listeners subscribed for a case that does not look at them:
 * its traces go nowhere, no widget hears of the recording, its settings know no admin and no tab
 * hosts a recording. A case that needs one of them fills that seam again.
 */
export async function wireQuietStore(): Promise<void> {
  const store = await import('../../src/ipc/store');
  store.storeTraceSink.fill(() => undefined);
  store.logoutReset.fill(store.initState);
  store.desktopSettingsServices.fill(NO_ADMIN);
  (await import('../../src/ipc/RecordingManager')).recordingTabs.fill({ findTabIdByWebContentsId: () => null });
  store.watchRecording();
  store.watchDetectionStartClaims();
}

/**
 * The quiet store, with its traces sent on and the widget's pushes following the recording, as
 * the app's wiring has them, for a module graph that holds little more of the app than the store.
 */
export async function wireStore(): Promise<void> {
  await wireQuietStore();
  (await import('../../src/ipc/store')).storeTraceSink.fill((await import('../../src/analytics/analytics')).logDebugTraceEvent);
  (await import('../../src/appSurface/widgetRecordingStatus')).watchRecordingForWidget();
}

/** A fresh module graph with the platform ready and a quiet store (`wireQuietStore`). */
export async function freshStore() {
  vi.resetModules();
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  // the app's pages' scheme, registered before ready as the app's start does
  if (!electron.app.isReady()) (await import('../../src/startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  await wireQuietStore();
  const store = await import('../../src/ipc/store');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  return { store, recordingManager, electron, control };
}
