import { describe, expect, it } from 'vitest';
import { buildMeetingNotificationLabels, formatMeetingNotificationMessage, shortBrowserName } from './meetingNotificationLabels';

describe('source labels', () => {
  it.each([
    ['Google chrome', 'Google Meet', { primaryLabel: 'Google Meet', browserLabel: 'Chrome' }, 'Google Meet (Chrome)'],
    ['Safari', 'Zoom', { primaryLabel: 'Zoom', browserLabel: 'Safari' }, 'Zoom (Safari)'],
    // only repeating the source: not relabelled, the service as the sensor wrote it
    ['Zoom', 'zoom', { primaryLabel: 'zoom' }, 'zoom'],
    // the first letter is raised only in the bracketed form
    ['Google chrome', 'zoom', { primaryLabel: 'zoom', browserLabel: 'Chrome' }, 'Zoom (Chrome)'],
    ['Microsoft edge', '  Microsoft Teams ', { primaryLabel: 'Microsoft Teams', browserLabel: 'Edge' }, 'Microsoft Teams (Edge)'],
    ['Zoom', '   ', { primaryLabel: 'Zoom' }, 'Zoom'],
    ['Zoom', undefined, { primaryLabel: 'Zoom' }, 'Zoom'],
  ])('%s with service %j', (source, service, labels, text) => {
    expect(buildMeetingNotificationLabels(source, service)).toEqual(labels);
    expect(formatMeetingNotificationMessage(source, service)).toBe(text);
  });

  it.each([
    ['MICROSOFT EDGE', 'Edge'],
    ['google chrome', 'Chrome'],
    ['Firefox', 'Firefox'],
  ])('shortBrowserName(%s) is %s', (source, short) => {
    expect(shortBrowserName(source)).toBe(short);
  });
});
