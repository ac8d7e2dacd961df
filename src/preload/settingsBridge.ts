// `settingsAPI`: the settings page's only way to the main process. Each request is one message
// on its "settings:" channel; arguments and answers pass as they are, and a refused or failed
// request fails on the page. The bridge keeps its own copies of the channel names so that it
// bundles nothing of the main side.
import type { ChannelArgs, ContractIpc, SettingUpdateAnswer, SlideCapturePromoState } from '../types/channelContracts';
import type { SettingConfig } from '../types/settingsTable';

export const SETTINGS_PAGE_CHANNELS = {
  getConfig: 'settings:getConfig',
  loadAll: 'settings:loadAll',
  areLoaded: 'settings:areLoaded',
  update: 'settings:update',
  navigateToMainSettings: 'settings:navigateToMainSettings',
  checkAccessibilityPermission: 'settings:checkAccessibilityPermission',
  getAccessibilityPermissionStatus: 'settings:getAccessibilityPermissionStatus',
  openAccessibilityPreferences: 'settings:openAccessibilityPreferences',
  accessibilityPermissionDenied: 'settings:accessibilityPermissionDenied',
  getAutoRecordPromoSeen: 'settings:getAutoRecordPromoSeen',
  setAutoRecordPromoSeen: 'settings:setAutoRecordPromoSeen',
  getSlideCapturePromoState: 'settings:getSlideCapturePromoState',
  stampSlideCaptureFirstSeen: 'settings:stampSlideCaptureFirstSeen',
  openExternalUrl: 'settings:openExternalUrl',
} as const;

type SettingsChannel = (typeof SETTINGS_PAGE_CHANNELS)[keyof typeof SETTINGS_PAGE_CHANNELS];

export type PageSettingValue = boolean | string | number | null;
export type PageSettings = Record<string, PageSettingValue | undefined>;

export type { SlideCapturePromoState as PageSlideCapturePromoState };

export interface SettingsAPI {
  readonly isMac: boolean;
  getConfig(): Promise<SettingConfig[]>;
  loadAll(): Promise<PageSettings | null>;
  areLoaded(): Promise<boolean>;
  updateSetting(key: string, value: PageSettingValue, source?: string): Promise<SettingUpdateAnswer>;
  navigateToMainSettings(): Promise<void>;
  checkAccessibilityPermission(silent?: boolean): Promise<boolean>;
  getAccessibilityPermissionStatus(): Promise<boolean>;
  openAccessibilityPreferences(): Promise<void>;
  accessibilityPermissionDenied(): Promise<void>;
  getAutoRecordPromoSeen(): Promise<boolean>;
  setAutoRecordPromoSeen(): Promise<void>;
  getSlideCapturePromoState(): Promise<SlideCapturePromoState | null>;
  stampSlideCaptureFirstSeen(): Promise<void>;
  openExternalUrl(url: string): Promise<void>;
}

export function createSettingsAPI(ipc: Pick<ContractIpc, 'invoke'>, isMac: boolean): SettingsAPI {
  const C = SETTINGS_PAGE_CHANNELS;
  const nothing = async <Ch extends SettingsChannel>(channel: Ch, ...args: ChannelArgs<Ch>): Promise<void> => {
    await ipc.invoke(channel, ...args);
  };
  return {
    isMac,
    getConfig: () => ipc.invoke(C.getConfig),
    loadAll: () => ipc.invoke(C.loadAll),
    areLoaded: () => ipc.invoke(C.areLoaded),
    // a save without a source goes without one: the main process counts it as the window's own
    updateSetting: (key, value, source) => (source === undefined ? ipc.invoke(C.update, key, value) : ipc.invoke(C.update, key, value, source)),
    navigateToMainSettings: () => nothing(C.navigateToMainSettings),
    checkAccessibilityPermission: (silent = false) => ipc.invoke(C.checkAccessibilityPermission, silent),
    getAccessibilityPermissionStatus: () => ipc.invoke(C.getAccessibilityPermissionStatus),
    openAccessibilityPreferences: () => nothing(C.openAccessibilityPreferences),
    accessibilityPermissionDenied: () => nothing(C.accessibilityPermissionDenied),
    getAutoRecordPromoSeen: () => ipc.invoke(C.getAutoRecordPromoSeen),
    setAutoRecordPromoSeen: () => nothing(C.setAutoRecordPromoSeen),
    getSlideCapturePromoState: () => ipc.invoke(C.getSlideCapturePromoState),
    stampSlideCaptureFirstSeen: () => nothing(C.stampSlideCaptureFirstSeen),
    openExternalUrl: (url) => nothing(C.openExternalUrl, url),
  };
}
