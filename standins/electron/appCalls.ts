// What the app asked of the operating system through `app` and `app.dock`, in order.
export type AppCall =
  | { kind: 'setAsDefaultProtocolClient'; protocol: string; path?: string; args?: string[] }
  | { kind: 'removeAsDefaultProtocolClient'; protocol: string }
  | { kind: 'setLoginItemSettings'; settings: Electron.Settings }
  | { kind: 'setAppUserModelId'; id: string }
  | { kind: 'relaunch'; options?: Electron.RelaunchOptions }
  | { kind: 'focus'; options?: Electron.FocusOptions }
  | { kind: 'exit'; exitCode: number }
  | { kind: 'setBadgeCount'; count?: number }
  | { kind: 'dock.show' }
  | { kind: 'dock.hide' }
  | { kind: 'dock.setBadge'; text: string };

export const appCalls: AppCall[] = [];
