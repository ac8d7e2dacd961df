// Login value, manual-logout flag and the signed-in user's record, as the web app reports them.
import { distinctUntilChanged, filter, Observable, Subject } from 'rxjs';
import type { UserInfo } from '../../types/channelContracts';
import { createSeam } from '../../utils/seam';

// kept exactly as sent
export type { UserInfo };

let loginValue = false;
let wasManualLogout = false;
let userInfo: UserInfo | null = null;

const loginSubject = new Subject<boolean>();

/** The store's reset, run at each logout; it publishes a login value itself, so it is not imported here. */
export const logoutReset = createSeam<() => void>('logoutReset', () => undefined);

// The store's own watcher is subscribed with the stream itself, so it is always the first
// subscriber: the reset begins before anyone else hears of a logout. Only a value that differs
// from the last one passing (the very first always passes) and is false resets.
loginSubject
  .pipe(
    distinctUntilChanged(),
    filter((loggedIn) => !loggedIn),
  )
  .subscribe(() => logoutReset.get()());

/** Every login push, repeats included; a new subscriber hears only later pushes. */
export const isLoggedInSubject: Observable<boolean> = loginSubject;

export function setIsLoggedIn(value: boolean): void {
  loginValue = value;
  loginSubject.next(value);
}

export function getLoginValue(): boolean {
  return loginValue;
}

export function setWasManualLogout(value: boolean): void {
  wasManualLogout = value;
}

export function getWasManualLogout(): boolean {
  return wasManualLogout;
}

export function setUserInfo(info: UserInfo | null | undefined): void {
  userInfo = info ?? null;
}

export function getUserInfo(): UserInfo | null {
  return userInfo;
}
