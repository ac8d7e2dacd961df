// Which cards carry the links chevron on their action button: the three link kinds, while the
// web app's experiment is on.
import { DESKTOP_NOTIFICATION_LINKS_EXPERIMENT } from '../ipc/constants';
import { getExperimentValue } from '../ipc/store';

export const NOTIFICATION_LINKS_TYPES: readonly string[] = Object.freeze(['MeetingDetection', 'CalendarEvent', 'AutoRecord']);

export interface NotificationLinksTemplateOptions {
  showNotificationLinks: true;
  /** The stop-and-delete artwork is light red: the chevron takes red ink on a light fill. */
  notificationLinksOnLightButton: boolean;
}

export function isNotificationLinksExperimentEnabled(): boolean {
  return getExperimentValue(DESKTOP_NOTIFICATION_LINKS_EXPERIMENT) === true;
}

export function isNotificationLinksType(notificationType: string): boolean {
  return NOTIFICATION_LINKS_TYPES.includes(notificationType);
}

export function getNotificationLinksTemplateOptions(notificationType: string): NotificationLinksTemplateOptions | null {
  if (!isNotificationLinksExperimentEnabled() || !isNotificationLinksType(notificationType)) return null;
  return { showNotificationLinks: true, notificationLinksOnLightButton: notificationType === 'AutoRecord' };
}
