import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/shell';

async function load(manual: 'recording_allowed' | 'recording_need_confirm' = 'recording_allowed') {
  await freshPlatform();
  const store = await import('../../ipc/store');
  store.setManualRecordingPolicy(manual);
  return import('./autoRecordPolicy');
}

describe('coerceSettingsForAutoRecordPolicy', () => {
  it('returns the very record while automatic recording is allowed', async () => {
    const policy = await load();
    const settings = { desktop_meeting_start_zoom: 'auto' };
    expect(policy.coerceSettingsForAutoRecordPolicy(settings)).toBe(settings);
  });

  it('while blocked, turns only the per-app "auto" into "remind", in a copy', async () => {
    const policy = await load('recording_need_confirm');
    const settings = { desktop_meeting_start_zoom: 'auto', desktop_meeting_start_browser: 'off', desktop_calendar_event_start: 'auto', desktop_slide_capture: true };
    expect(policy.coerceSettingsForAutoRecordPolicy(settings)).toEqual({
      desktop_meeting_start_zoom: 'remind',
      desktop_meeting_start_browser: 'off',
      desktop_calendar_event_start: 'auto',
      desktop_slide_capture: true,
    });
    expect(settings.desktop_meeting_start_zoom).toBe('auto');
  });
});
