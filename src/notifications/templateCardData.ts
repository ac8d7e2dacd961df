// The record a template card's page is handed, built from what a raiser asks of the card.
// Everything the page shows arrives here as data; the page sets it as text (the mismatch
// message alone is markup, and that markup is the program's own, never a caller's).
import { AUDIO_DEVICE_MISMATCH_NOTIFICATION, CUSTOM_NOTIFICATION_TIMEOUT, MEETING_DETECTION_NOTIFICATION } from '../constants';
import { __WINDOWS__ } from '../globals';
import type { CustomNotificationOptions, CustomNotificationPayload, NotificationType, TemplateCardData } from '../types/templateCard';
import { getNotificationLinksTemplateOptions } from './notificationLinks';

export const DEFAULT_CARD_WIDTH = 424;
const CARD_HEIGHT = 80;
const CARD_WITH_HEADER_HEIGHT = 110;

const ICON_KINDS: ReadonlySet<string> = new Set<NotificationType>([
  'AutoEnd',
  'NoteTakerFailToJoin',
  'Offline',
  'MicrophoneLost',
  'SlowNetwork',
  'NoSound',
  'RecordingUploading',
  'RecordingPageFailed',
  'UpdateAvailable',
  'UpdateAlreadyUpToDate',
  'UpdateCheckFailed',
  'NoUpdateAvailable',
  'AudioDeviceMismatch',
]);

/** Shown only while no other start card shows, nor closed less than the quiet period ago. */
export const START_KINDS: ReadonlySet<string> = new Set<NotificationType>(['MeetingDetection', 'AutoRecord', 'CalendarEvent']);

// Images are looked up beside the page; a name is one path segment, never a way out of the folder.
const IMAGE_NAME = /^[\w-]+$/;

function imageAddress(folder: string, name: string | undefined, fallback: string, extension: string): string {
  const chosen = name && IMAGE_NAME.test(name) ? name : fallback;
  return `../assets/${folder}/${chosen}.${extension}`;
}

/** Style values go into the page's styles: quotes could end the value they stand in. */
function styleValue(value: unknown, fallback: string): string {
  const text = typeof value === 'string' && value !== '' ? value : fallback;
  return text.replace(/["']/g, '');
}

export function cardSize(payload: CustomNotificationPayload): { width: number; height: number } {
  return {
    width: payload.notificationWidth ?? DEFAULT_CARD_WIDTH,
    height: payload.headerText ? CARD_WITH_HEADER_HEIGHT : CARD_HEIGHT,
  };
}

function pageOptions(payload: CustomNotificationPayload, width: number): CustomNotificationOptions {
  const given = payload.options ?? {};
  const links = getNotificationLinksTemplateOptions(payload.notificationType);
  if (Boolean(given.showAutoRecordShortcut)) {
    const confirmationLinks = getNotificationLinksTemplateOptions('AutoRecord');
    return {
      ...given,
      ...links,
      autoRecordConfirmationLinks: Boolean(confirmationLinks?.showNotificationLinks),
      autoRecordConfirmationLinksOnLight: Boolean(confirmationLinks?.notificationLinksOnLightButton),
      autoRecordAskHeight: MEETING_DETECTION_NOTIFICATION.AUTO_RECORD_ASK_HEIGHT,
      autoRecordConfirmHeight: MEETING_DETECTION_NOTIFICATION.AUTO_RECORD_CONFIRM_HEIGHT,
      notificationWidth: width,
    };
  }
  return links ? { ...given, ...links } : { ...given };
}

export function buildTemplateCardData(payload: CustomNotificationPayload): TemplateCardData {
  const type = payload.notificationType;
  const options = pageOptions(payload, cardSize(payload).width);
  const isMismatch = type === AUDIO_DEVICE_MISMATCH_NOTIFICATION.NOTIFICATION_TYPE;
  return {
    notificationType: type,
    title: payload.title ?? '',
    message: isMismatch ? AUDIO_DEVICE_MISMATCH_NOTIFICATION.MESSAGE : (payload.message ?? ''),
    messageIsMarkup: isMismatch,
    headerText: payload.headerText ?? '',
    actionId: payload.actionId ?? '',
    autoCloseTime: payload.autoCloseTimeMs ?? CUSTOM_NOTIFICATION_TIMEOUT,
    triggerOnExpire: payload.triggerOnExpire ?? false,
    hideActionButton: payload.hideActionButton ?? false,
    hideProgressBar: payload.hideProgressBar ?? false,
    svgPathName: imageAddress('images', payload.svgName, 'start-recording-btn', 'svg'),
    svgHoverName: imageAddress('images', payload.svgHoverName, 'start-recording-btn-hover', 'svg'),
    showIcon: ICON_KINDS.has(type),
    iconName: imageAddress('icons', payload.iconName, 'icon', 'png'),
    options,
    buttonWidth: styleValue(options.recordingButtonPositionWidth, '130px'),
    buttonHeight: styleValue(options.recordingButtonHeight, '100%'),
    svgWidth: styleValue(options.buttonWidth, '100%'),
    svgHeight: styleValue(options.buttonHeight, '100%'),
    titleMarginLeft: styleValue(options.titleMarginLeft, '0px'),
    isWindows: __WINDOWS__,
  };
}
