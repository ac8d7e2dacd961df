import { logs } from '@opentelemetry/api-logs';
import { InMemoryLogRecordExporter, LoggerProvider, SimpleLogRecordProcessor } from '@opentelemetry/sdk-logs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

afterEach(() => {
  logs.disable();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function storeWithLogs() {
  // installed before the store loads, so the trace module's logger is the in-memory one
  const exporter = new InMemoryLogRecordExporter();
  logs.setGlobalLoggerProvider(new LoggerProvider({ processors: [new SimpleLogRecordProcessor({ exporter })] }));
  const loaded = await freshStore();
  // the store traces through the trace module, as the wiring has it
  loaded.store.storeTraceSink.fill((await import('../../analytics/analytics')).logDebugTraceEvent);
  const { getLogger } = await import('../../core/foundation/logger');
  const debug = vi.spyOn(getLogger(), 'debug');
  loaded.store.setOtelDebugTraceEnabled(true);
  const traces = () =>
    exporter.getFinishedLogRecords().map((record) => ({ eventName: record.eventName, attributes: record.attributes }));
  return { ...loaded, debugLines: () => debug.mock.calls.map(([line]) => line), traces };
}

describe('active diarization source', () => {
  it('logs and traces every set and clear, an unchanged value included', async () => {
    const { store, debugLines, traces } = await storeWithLogs();
    store.setActiveDiarizationSource('zoom');
    store.setActiveDiarizationSource('zoom');
    store.setActiveDiarizationSource(null);
    expect(store.getActiveDiarizationSource()).toBeNull();
    const set = 'Set active diarization source to: zoom';
    const cleared = 'Cleared active diarization source';
    expect(debugLines()).toEqual([`[state] ${set}`, `[state] ${set}`, `[state] ${cleared}`]);
    expect(traces()).toEqual([
      { eventName: 'SpeakerDiarization_ActiveSourceSet', attributes: expect.objectContaining({ action: 'setActiveDiarizationSource', message: set }) },
      { eventName: 'SpeakerDiarization_ActiveSourceSet', attributes: expect.objectContaining({ action: 'setActiveDiarizationSource', message: set }) },
      { eventName: 'SpeakerDiarization_ActiveSourceCleared', attributes: expect.objectContaining({ action: 'clearActiveDiarizationSource', message: cleared }) },
    ]);
  });
});

describe('meeting-detection source and start flag', () => {
  it('logs the source as it is set and cleared', async () => {
    const { store, debugLines } = await storeWithLogs();
    store.setMeetingDetectionSource('Zoom');
    expect(store.getMeetingDetectionSource()).toBe('Zoom');
    store.setMeetingDetectionSource(null);
    expect(debugLines()).toEqual(['[state] Set meeting detection source to: Zoom', '[state] Cleared meeting detection source']);
  });

  it('stamps a new start time at every true and clears it with false', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const { store } = await freshStore();
    store.setDidStartRecordingFromMeetingDetection(true);
    vi.advanceTimersByTime(500);
    store.setDidStartRecordingFromMeetingDetection(true);
    expect([store.getDidStartRecordingFromMeetingDetection(), store.getMeetingDetectionRecordingStartTime()]).toEqual([true, 1_000_500]);
    store.setDidStartRecordingFromMeetingDetection(false);
    expect([store.getDidStartRecordingFromMeetingDetection(), store.getMeetingDetectionRecordingStartTime()]).toEqual([false, null]);
  });
});

it('starts with meeting-detection cards on', async () => {
  const { store } = await freshStore();
  expect(store.getShowMeetingDetectionNotification()).toBe(true);
  expect(store.NotificationStartType).toEqual(['MeetingDetection', 'AutoRecord', 'CalendarEvent', 'MeetingSelection']);
});
