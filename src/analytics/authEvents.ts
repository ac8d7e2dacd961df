// Analytics events of the sign-in: an automatic sign-in, and why the user was logged out.
import type { AnalyticsEvent } from './analyticsEvent';

export const AUTH_EVENT_NAME = {
  DESKTOP_AUTO_LOGIN: 'DESKTOP_AUTO_LOGIN',
  LOGOUT: 'LOGOUT',
} as const;

export const LogoutReason = {
  userInitiated: 'userInitiated',
  cookieExpire: 'cookieExpire',
} as const;
export type LogoutReason = (typeof LogoutReason)[keyof typeof LogoutReason];

export function DesktopAutoLoginEvent(): AnalyticsEvent {
  return { name: AUTH_EVENT_NAME.DESKTOP_AUTO_LOGIN, properties: {} };
}

export function LogoutEvent(properties: { LogoutReason: LogoutReason }): AnalyticsEvent {
  return { name: AUTH_EVENT_NAME.LOGOUT, properties: { ...properties } };
}
