import { describe, expect, it } from 'vitest';
import { booleanToMeetingAction, meetingActionToBoolean, SettingKey } from './settingKeys';

describe('setting keys', () => {
  it('are 27 distinct "desktop_" texts, and exactly the eight action keys carry the meeting-start prefix', () => {
    const keys = Object.values(SettingKey);
    expect(new Set(keys).size).toBe(27);
    expect(keys.every((key) => key.startsWith('desktop_'))).toBe(true);
    expect(keys.filter((key) => key.startsWith('desktop_meeting_start_')).sort()).toEqual(
      [
        SettingKey.MeetingStartBrowser,
        SettingKey.MeetingStartDialers,
        SettingKey.MeetingStartMessagingApps,
        SettingKey.MeetingStartMicrosoftTeams,
        SettingKey.MeetingStartGoogleMeet,
        SettingKey.MeetingStartOtherVideoConferencing,
        SettingKey.MeetingStartSlackHuddle,
        SettingKey.MeetingStartZoom,
      ].sort(),
    );
  });
});

describe('meeting-detection values', () => {
  it.each([
    [true, true],
    [false, false],
    ['remind', true],
    ['auto', true],
    ['off', false],
    ['Auto', null],
    ['REMIND', null],
    ['true', null],
    [null, null],
    [undefined, null],
    [1, null],
    [{ value: 'auto' }, null],
  ])('%o reads as yes-or-no %o', (value, expected) => {
    expect(meetingActionToBoolean(value)).toBe(expected);
  });

  it.each([
    [true, 'remind'],
    [false, 'off'],
    ['off', 'off'],
    ['remind', 'remind'],
    ['auto', 'auto'],
    ['AUTO', 'remind'],
    [undefined, 'remind'],
    [null, 'remind'],
    [0, 'remind'],
    ['', 'remind'],
  ])('%o reads as the action %o', (value, expected) => {
    expect(booleanToMeetingAction(value)).toBe(expected);
  });

  it('are not inverse: "auto" reads true, and true reads back as "remind"', () => {
    expect(booleanToMeetingAction(meetingActionToBoolean('auto'))).toBe('remind');
  });
});
