// The desktop bridge as the page sees it: members are looked up by name, as the web app does.
export type Member = (...args: unknown[]) => unknown;
export interface Bridge {
  [member: string]: unknown;
}

export function bridge(): Bridge | undefined {
  return (window as unknown as { electronAPI?: Bridge }).electronAPI;
}

/** A member by its path ("getDesktopVersion", "tabs.setEnabled"); throws when it is missing. */
export function member(api: Bridge, path: string): Member {
  let owner: unknown = api;
  let found: unknown = api;
  for (const name of path.split('.')) {
    owner = found;
    found = found && typeof found === 'object' ? (found as Record<string, unknown>)[name] : undefined;
  }
  if (typeof found !== 'function') throw new Error(`electronAPI.${path} is not a function`);
  return (...args) => (found as Member).apply(owner, args);
}

/** Calls a member when the bridge has it; pages keep working on a bridge that lacks some. */
export function callIfPresent(api: Bridge, path: string, ...args: unknown[]): unknown {
  try {
    return member(api, path)(...args);
  } catch {
    return undefined;
  }
}
