// The detector in a real recording page: Chromium's fake capture devices are compared with the
// default output through the page's own device list and the native module's stand-in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ipcMain } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAsPackagedBuild } from '../../../standins/electron/control';
import { createMicrophoneMonitorModule, type MicrophoneMonitorModuleStandin } from '../../../standins/windowsNative/microphoneMonitorModule';
import { useRecordingInChromium } from '../../../test/support/recordingAudio/chromiumRecording';
import { simulatePlatform } from '../../globals';
import { AUDIO_DEVICE_MISMATCH_DETECTED, LOG_DEBUG_TRACE_EVENT } from '../../ipc/constants';
import type { RendererTraceMessage } from '../../types/debugTrace';
import { initAudioDeviceInfoModule } from './audioDeviceInfo';
import { DeviceType } from './audioDeviceTypes';

const native = vi.hoisted(() => ({ module: undefined as MicrophoneMonitorModuleStandin | undefined }));
vi.mock('../windows/nativeModule', () => ({ loadNativeModuleAt: () => native.module }));

// Silence: the browser's fake display capture plays the same file, so system audio is silent too.
const chromium = useRecordingInChromium({
  microphone: new Float32Array(48000 * 3),
  preloadEntry: 'test/support/recordingAudio/windowsPreload.ts',
});

const originalResourcesPath = process.resourcesPath;
let resources: string;

// The router registers its Windows-only channels when it starts, before each case.
beforeAll(() => simulatePlatform('win32'));
afterAll(() => simulatePlatform(process.platform));

beforeEach(() => {
  resources = mkdtempSync(path.join(tmpdir(), 'mismatch-chromium-'));
  writeFileSync(path.join(resources, 'microphone_monitor.node'), '');
  Object.assign(process, { resourcesPath: resources });
  runAsPackagedBuild(true);
  return () => {
    Object.assign(process, { resourcesPath: originalResourcesPath });
    rmSync(resources, { recursive: true, force: true });
  };
});

describe('the mismatch detector in Chromium', () => {
  it('reports the fake headset-like microphone beside a muted internal default output at the check at 10 s', async () => {
    native.module = createMicrophoneMonitorModule();
    native.module.endpoints = [
      { deviceId: 'n1', label: 'Fake Default Audio Input', type: DeviceType.External, isInput: true },
      { deviceId: 'n2', label: 'Fake Default Audio Output', type: DeviceType.Internal, isInput: false },
    ];
    native.module.outputState = { available: true, muted: true, volume: 60, deviceName: 'Fake Default Audio Output' };
    initAudioDeviceInfoModule();
    const reports: { detail: unknown; at: number }[] = [];
    ipcMain.on(AUDIO_DEVICE_MISMATCH_DETECTED, (_event, detail) => reports.push({ detail, at: Date.now() }));
    const mismatchTraces: Record<string, unknown>[] = [];
    ipcMain.on(LOG_DEBUG_TRACE_EVENT, (_event, message: RendererTraceMessage) => {
      if (message.otelEventName === 'AudioMismatch_DeviceMismatchDetected') mismatchTraces.push(JSON.parse(String(message.payload.error_message)));
    });

    await chromium.openHome();
    const startedAt = Date.now();
    await expect(chromium.webApp().command('startRecording')).resolves.toBe(true);
    await expect.poll(() => reports.length, { timeout: 15_000, interval: 100 }).toBe(1);
    expect(reports[0].at - startedAt).toBeGreaterThanOrEqual(9_900);
    expect(reports[0].detail).toEqual({
      mic: 'Fake Default Audio Input',
      micType: DeviceType.External,
      output: 'Fake Default Audio Output',
      outputType: DeviceType.Internal,
    });
    // the groups compared are the browser's own
    expect(mismatchTraces).toHaveLength(1);
    expect(mismatchTraces[0].micGroupId).toEqual(expect.stringMatching(/.+/));
    expect(mismatchTraces[0].micGroupId).not.toBe(mismatchTraces[0].outputGroupId);
    expect(native.module.calls.map((c) => c.name)).toContain('getAllAudioDevices');
    await chromium.webApp().command('stopRecording');
  }, 40_000);
});
