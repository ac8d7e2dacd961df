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
 * The store's seams filled as the app's wiring fills them, for a module graph that holds little
 * more of the app than the store; its settings know no admin and no tab hosts a recording.
 */
export async function wireStore(): Promise<void> {
  const store = await import('../../src/ipc/store');
  store.storeTraceSink.fill((await import('../../src/analytics/analytics')).logDebugTraceEvent);
  store.logoutReset.fill(store.initState);
  store.desktopSettingsServices.fill(NO_ADMIN);
  store.floatingWidgetGetter.fill((await import('../../src/floatingWidget/widgetHandle')).liveFloatingWidget);
  (await import('../../src/ipc/RecordingManager')).recordingTabs.fill({ findTabIdByWebContentsId: () => null });
}

/** Its traces go nowhere and no widget shows; a case that needs either fills that seam again. */
export async function freshStore() {
  vi.resetModules();
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  // the app's pages' scheme, registered before ready as the app's start does
  if (!electron.app.isReady()) (await import('../../src/startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  const store = await import('../../src/ipc/store');
  const { recordingManager, recordingTabs } = await import('../../src/ipc/RecordingManager');
  store.storeTraceSink.fill(() => undefined);
  store.logoutReset.fill(store.initState);
  store.desktopSettingsServices.fill(NO_ADMIN);
  store.floatingWidgetGetter.fill(() => null);
  recordingTabs.fill({ findTabIdByWebContentsId: () => null });
  return { store, recordingManager, electron, control };
}
