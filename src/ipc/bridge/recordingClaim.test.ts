// The page's claim against the real router and ownership manager: two starts of one page share
// one claim, and only the start that runs capture in the end may give it back.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as control from '../../../standins/electron/control';
import { wireProcess } from '../../../test/support/shell';
import { webAppPage } from '../../../test/support/webAppPage';
import { initializeIPCHandlers } from '../routes/main';
import { recordingManager, RecordingState } from '../RecordingManager';
import type { BridgeIpc } from './bridgeIpc';
import { createRecordingClaim } from './recordingClaim';
import type { BridgeRecordingService } from './recordingServiceSlot';

type Page = Awaited<ReturnType<typeof webAppPage>>;

let page: Page;

beforeAll(wireProcess);

beforeEach(async () => {
  control.resetElectron();
  control.makeAppReady();
  initializeIPCHandlers();
  recordingManager.setState(RecordingState.Stopped);
  page = await webAppPage(control);
});

function claimOf(capture: BridgeRecordingService['startRecording']) {
  const ipc = { invoke: (channel: string, ...args: unknown[]) => page.invoke(channel, ...args) } as unknown as BridgeIpc;
  return createRecordingClaim(ipc, () => ({ startRecording: capture }) as BridgeRecordingService);
}

/** Capture as the service runs it: a later start makes the earlier one answer false. */
function laterStartWins() {
  const waiting: { resolve: (value: boolean) => void; reject: (error: Error) => void }[] = [];
  const capture = () =>
    new Promise<boolean>((resolve, reject) => {
      waiting.at(-1)?.resolve(false);
      waiting.push({ resolve, reject });
    });
  const finishLast = (outcome: boolean | Error) => {
    const last = waiting.at(-1);
    if (outcome instanceof Error) last?.reject(outcome);
    else last?.resolve(outcome);
  };
  return { capture, finishLast };
}

describe('two starts of one page', () => {
  it('the earlier start giving way leaves the later start\'s claim, which the web app confirms', async () => {
    const service = laterStartWins();
    const claim = claimOf(service.capture);
    const first = claim.startRecording();
    const second = claim.startRecording();
    await expect(first).resolves.toBe(false);
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: 'start', sourceWebContentsId: page.webContents.id });
    service.finishLast(true);
    await expect(second).resolves.toBe(true);
    const generation = claim.heldGeneration();
    expect(generation).toBe(recordingManager.getGeneration());
    await page.invoke('beginNewRecordingSession', generation);
    expect(recordingManager.getState()).toBe(RecordingState.Recording);
  });

  it.each([false, new Error('no microphone')])('the later start that ends with %s gives the claim back', async (outcome) => {
    const service = laterStartWins();
    const claim = claimOf(service.capture);
    const first = claim.startRecording();
    const second = claim.startRecording().catch((error: unknown) => error);
    await expect(first).resolves.toBe(false);
    service.finishLast(outcome);
    await expect(second).resolves.toBe(outcome);
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: null, sourceWebContentsId: null });
    expect(claim.heldGeneration()).toBeUndefined();
  });
});
