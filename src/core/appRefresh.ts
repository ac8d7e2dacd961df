// Not built yet: reloading a stale web app; meanwhile no refresh is ever due or running.

export interface RefreshAppOptions {
  ignoreCache?: boolean;
  skipSplash?: boolean;
  skipBackgroundTabs?: boolean;
}

export async function refreshApp(_sourceName: string, _options: RefreshAppOptions = {}): Promise<void> {}

export function getRefreshAppTimer(): boolean {
  return false;
}

export function getIsSoftQuitRefresh(): boolean {
  return false;
}

export function clearSoftQuitRefreshFlag(): void {}

/** Stops the background refresh interval. */
export function clearRefreshAppInterval(): void {}

/** The background-refresh gate; absent keeps the previous value. */
export function setCheckShouldRefreshApp(_enabled: boolean | null | undefined): void {}
