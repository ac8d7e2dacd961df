// What the engine hands the template page for a payload, and the tracking fragments the
// dispatcher takes from a card's options.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/support/store';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

let data: typeof import('./templateCardData');
let tracking: typeof import('./notificationTracking');
let store: typeof import('../ipc/store');

beforeEach(async () => {
  ({ store } = await freshStore());
  data = await import('./templateCardData');
  tracking = await import('./notificationTracking');
});

const linksOn = () => store.setExperimentValue('desktop_notification_links', true);

describe('the card data', () => {
  it('fills the defaults for a bare payload: empty texts and options, 15 s, the start artwork and the app icon', () => {
    expect(data.buildTemplateCardData({ notificationType: 'RecordingDeleted' })).toEqual({
      notificationType: 'RecordingDeleted',
      title: '',
      message: '',
      messageIsMarkup: false,
      headerText: '',
      actionId: '',
      autoCloseTime: 15000,
      triggerOnExpire: false,
      hideActionButton: false,
      hideProgressBar: false,
      svgPathName: '../assets/images/start-recording-btn.svg',
      svgHoverName: '../assets/images/start-recording-btn-hover.svg',
      showIcon: false,
      iconName: '../assets/icons/icon.png',
      options: {},
      buttonWidth: '130px',
      buttonHeight: '100%',
      svgWidth: '100%',
      svgHeight: '100%',
      titleMarginLeft: '0px',
      isWindows: false,
    });
  });

  it.each([
    ['AutoEnd', true],
    ['NoteTakerFailToJoin', true],
    ['Offline', true],
    ['SlowNetwork', true],
    ['NoSound', true],
    ['RecordingUploading', true],
    ['UpdateAvailable', true],
    ['UpdateAlreadyUpToDate', true],
    ['UpdateCheckFailed', true],
    ['NoUpdateAvailable', true],
    ['AudioDeviceMismatch', true],
    ['MeetingDetection', false],
    ['CalendarEvent', false],
    ['AutoRecord', false],
    ['RecordingDeleteFailed', false],
    ['requestEndRecording', false],
  ] as const)('%s shows the icon: %s', (type, shown) => {
    expect(data.buildTemplateCardData({ notificationType: type }).showIcon).toBe(shown);
  });

  it('keeps the mismatch message the program\'s own markup, whatever the caller passed', () => {
    const card = data.buildTemplateCardData({ notificationType: 'AudioDeviceMismatch', message: '<img src=x onerror=alert(1)>' });
    expect(card).toMatchObject({
      messageIsMarkup: true,
      message: 'Please <span class="clickable-link">unmute volume</span> to record system audio',
    });
    expect(data.buildTemplateCardData({ notificationType: 'Offline', message: '<b>x</b>' })).toMatchObject({ messageIsMarkup: false, message: '<b>x</b>' });
  });

  it('takes quote characters out of the style values, and an image name that is not one plain segment falls back', () => {
    const card = data.buildTemplateCardData({
      notificationType: 'NoteTakerFailToJoin',
      svgName: '../../../etc/passwd',
      svgHoverName: 'RecordMannuallyHover',
      iconName: 'icon"onload',
      options: { recordingButtonPositionWidth: '130px"; background: red', titleMarginLeft: "'4px'" },
    });
    expect(card).toMatchObject({
      svgPathName: '../assets/images/start-recording-btn.svg',
      svgHoverName: '../assets/images/RecordMannuallyHover.svg',
      iconName: '../assets/icons/icon.png',
      buttonWidth: '130px; background: red',
      titleMarginLeft: '4px',
    });
  });

  it('marks the platform for the page\'s look', async () => {
    (await import('../globals')).simulatePlatform('win32');
    expect(data.buildTemplateCardData({ notificationType: 'Offline' }).isWindows).toBe(true);
    (await import('../globals')).simulatePlatform(process.platform);
  });

  it.each([
    ['height 80 without a header', undefined, 80],
    ['height 80 with an empty header', '', 80],
    ['height 110 with a header', 'Notetaker will record this meeting, you can still record manually', 110],
  ])('%s', (_name, headerText, height) => {
    expect(data.cardSize({ notificationType: 'CalendarEvent', headerText })).toEqual({ width: 424, height });
  });
});

describe('the options handed to the page', () => {
  it('are the caller\'s own while the links experiment is off, for every type', () => {
    for (const type of ['MeetingDetection', 'CalendarEvent', 'AutoRecord', 'Offline'] as const) {
      expect(data.buildTemplateCardData({ notificationType: type, options: { meetingSource: 'Zoom' } }).options).toEqual({ meetingSource: 'Zoom' });
    }
  });

  it.each([
    ['MeetingDetection', { showNotificationLinks: true, notificationLinksOnLightButton: false }],
    ['CalendarEvent', { showNotificationLinks: true, notificationLinksOnLightButton: false }],
    ['AutoRecord', { showNotificationLinks: true, notificationLinksOnLightButton: true }],
    ['NoteTakerFailToJoin', {}],
  ] as const)('with the experiment on, a %s card gets %o', (type, links) => {
    linksOn();
    expect(data.buildTemplateCardData({ notificationType: type, options: { title: 'x' } }).options).toEqual({ title: 'x', ...links });
  });

  it('with the shortcut, add the confirm view\'s links, the two view heights and the width; later keys win', () => {
    linksOn();
    const options = { showAutoRecordShortcut: true, autoRecordEnabled: false, autoRecordSourceLabel: 'Zoom', notificationWidth: 1, showNotificationLinks: false };
    expect(data.buildTemplateCardData({ notificationType: 'MeetingDetection', options }).options).toEqual({
      ...options,
      showNotificationLinks: true,
      notificationLinksOnLightButton: false,
      autoRecordConfirmationLinks: true,
      autoRecordConfirmationLinksOnLight: true,
      autoRecordAskHeight: 128,
      autoRecordConfirmHeight: 92,
      notificationWidth: 424,
    });
    store.setExperimentValue('desktop_notification_links', false);
    expect(data.buildTemplateCardData({ notificationType: 'MeetingDetection', options }).options).toMatchObject({
      showNotificationLinks: false,
      autoRecordConfirmationLinks: false,
      autoRecordConfirmationLinksOnLight: false,
    });
  });
});

describe('tracking fragments', () => {
  it.each([
    ['CalendarEvent', { calendarMeetingId: 12 }, { CalendarMeetingId: '12' }, {}, {}],
    ['NoteTakerFailToJoin', { calendarMeetingId: 0 }, { CalendarMeetingId: '0' }, {}, {}],
    ['MeetingDetection', { calendarMeetingId: 12, meetingSource: 'Zoom' }, {}, { Desktop_MeetingSource: 'Zoom' }, {}],
    ['MeetingDetectionCal', { meetingSource: 'Teams' }, {}, { Desktop_MeetingSource: 'Teams' }, {}],
    ['AutoRecord', { meetingSource: 'Zoom', autoEndReason: 'MicEnd' }, {}, { Desktop_MeetingSource: 'Zoom' }, {}],
    ['AutoEnd', { autoEndReason: 'MicEnd', meetingSource: 'Zoom' }, {}, {}, { Desktop_AutoEndReason: 'MicEnd' }],
    ['Offline', { calendarMeetingId: 1, meetingSource: 'Zoom', autoEndReason: 'MicEnd' }, {}, {}, {}],
  ] as const)('a %s card with %o', (type, options, calendar, source, reason) => {
    expect(tracking.getCalendarMeetingId(type, options)).toEqual(calendar);
    expect(tracking.getMeetingSource(type, options)).toEqual(source);
    expect(tracking.getAutoEndReason(type, options)).toEqual(reason);
  });

  it('the speech id comes from the current recording session, as text', () => {
    expect(tracking.getSpeechId()).toEqual({});
    store.setCurrentRecordingSession({ speechId: 42, speechQID: 'q42', calendarMeetingId: null });
    expect(tracking.getSpeechId()).toEqual({ SpeechID: '42' });
  });
});
