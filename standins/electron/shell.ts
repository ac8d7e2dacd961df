// `shell`: every call is recorded for tests instead of reaching the desktop.
export type ShellCall =
  | { kind: 'openExternal'; url: string }
  | { kind: 'showItemInFolder'; path: string }
  | { kind: 'openPath'; path: string }
  | { kind: 'beep' };

export const shellCalls: ShellCall[] = [];

export const shell: Pick<Electron.Shell, 'openExternal' | 'showItemInFolder' | 'openPath' | 'beep'> = {
  async openExternal(url: string): Promise<void> {
    new URL(url); // Electron rejects what is not an absolute URL
    shellCalls.push({ kind: 'openExternal', url });
  },
  showItemInFolder(fullPath: string): void {
    shellCalls.push({ kind: 'showItemInFolder', path: fullPath });
  },
  async openPath(fullPath: string): Promise<string> {
    shellCalls.push({ kind: 'openPath', path: fullPath });
    return '';
  },
  beep(): void {
    shellCalls.push({ kind: 'beep' });
  },
};
