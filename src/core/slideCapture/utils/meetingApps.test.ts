import { describe, expect, it } from 'vitest';
import { findFirstWhitelistedMicApp, getWhitelistedMeetingApp } from './meetingApps';

describe('the meeting-app list', () => {
  it.each([
    ['zoom', 'zoom'],
    ['  Zoom ', 'zoom'],
    ['MICROSOFT TEAMS', 'teams'],
    ['teams', 'teams'],
    ['teams.exe', null],
    ['zoom.us', null],
    ['   ', null],
    ['constructor', null],
  ])('map %j to %s', (appId, app) => {
    expect(getWhitelistedMeetingApp(appId)).toBe(app);
  });

  it('find the first listed meeting app, as it was reported', () => {
    expect(findFirstWhitelistedMicApp(['slack', 'Microsoft Teams', 'zoom'])).toBe('Microsoft Teams');
    expect(findFirstWhitelistedMicApp(['slack', 'chrome'])).toBeNull();
  });
});
