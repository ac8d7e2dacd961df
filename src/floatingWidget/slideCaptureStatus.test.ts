import { describe, expect, it } from 'vitest';
import { getSlideCapturePromoVariant, getWidgetSlideCaptureStatus } from './slideCaptureStatus';

describe('the switch status', () => {
  it.each([
    ['feature not allowed', { isFeatureAllowed: false, hasAccessibility: true, meetingSource: 'zoom', isEnabled: true }, [false, false, false]],
    ['no meeting app', { isFeatureAllowed: true, hasAccessibility: true, meetingSource: null, isEnabled: true }, [false, false, false]],
    ['granted, setting on', { isFeatureAllowed: true, hasAccessibility: true, meetingSource: 'teams', isEnabled: true }, [true, true, false]],
    ['granted, setting off', { isFeatureAllowed: true, hasAccessibility: true, meetingSource: 'teams', isEnabled: false }, [true, false, false]],
    ['permission missing, setting on', { isFeatureAllowed: true, hasAccessibility: false, meetingSource: 'zoom', isEnabled: true }, [true, false, true]],
  ])('%s: available, on, needs accessibility = %o', (_case, inputs, [isAvailable, isEnabled, needsAccessibility]) => {
    expect(getWidgetSlideCaptureStatus(inputs)).toEqual({ isAvailable, isEnabled, needsAccessibility });
  });
});

describe('the promo variant', () => {
  const due = { isAnnouncementExperimentEnabled: true, isEnabled: false, meetingSource: 'zoom', hasBeenShownLocally: false };
  it.each([
    ['due, capture off', due, 'capture-off'],
    ['due, capture on', { ...due, isEnabled: true }, 'capture-on'],
    ['experiment off', { ...due, isAnnouncementExperimentEnabled: false }, null],
    ['already answered here', { ...due, hasBeenShownLocally: true }, null],
    ['no meeting app', { ...due, meetingSource: null }, null],
    ['an empty meeting app', { ...due, meetingSource: '' }, null],
    ['a meeting app not on the list', { ...due, meetingSource: 'slack' }, null],
  ])('%s: %s', (_case, inputs, variant) => {
    expect(getSlideCapturePromoVariant(inputs)).toBe(variant);
  });
});
