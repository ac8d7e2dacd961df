// The web app's answer to the settings request. It comes wrapped in `data`, unwrapped, or
// already flat; the user's own settings win over the notification settings on a shared key.
import type { IpcMainEvent } from 'electron';
import { GET_DESKTOP_SETTINGS } from './constants';
import { onMessage } from './registerChannels';
import { isRecord } from './routeArguments';
import { setAllSettings, type DesktopSettings } from './store';

function overlay(container: Record<string, unknown>): DesktopSettings {
  const notificationSettings = isRecord(container.notification_settings) ? container.notification_settings : {};
  const userSettings = isRecord(container.user_settings) ? container.user_settings : {};
  return { ...notificationSettings, ...userSettings } as DesktopSettings;
}

/** Null for an answer that is not a record: the stored settings then stay as they are. */
export function flattenDesktopSettingsAnswer(answer: unknown): DesktopSettings | null {
  if (!isRecord(answer)) return null;
  if (isRecord(answer.data)) return overlay(answer.data);
  if ('user_settings' in answer || 'notification_settings' in answer) return overlay(answer);
  return answer as DesktopSettings;
}

export function handleDesktopSettingsAnswer(answer: unknown): void {
  const settings = flattenDesktopSettingsAnswer(answer);
  if (settings) setAllSettings(settings);
}

export function registerDesktopSettingsAnswerHandler(): void {
  onMessage(GET_DESKTOP_SETTINGS, (_event: IpcMainEvent, answer) => handleDesktopSettingsAnswer(answer));
}
