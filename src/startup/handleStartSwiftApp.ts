// Start of the macOS capture helper and of the microphone monitor, run once by the ready
// handler. Start-up always goes on: with the helper's port, or without a helper.
import { A_SECOND } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { initMicrophoneMonitor } from '../core/meetings/microphoneMonitor';
import { __MACOS__ } from '../globals';
import { GET_SWIFT_PORT } from '../ipc/constants';
import { handleRequest } from '../ipc/registerChannels';
import { getSwiftPort, startSwiftApp } from '../swiftServer';
import { cleanupSwiftServerProcesses } from '../utils/meetings/cleanupSwiftServerProcesses';
import { withTimeout } from '../utils/listeners';

/** The longest start-up waits for the helper; the helper's own readiness wait uses the same. */
export const SWIFT_START_TIMEOUT = 30 * A_SECOND;

const log = createScopedLogger('startup');

async function startHelper(): Promise<void> {
  await cleanupSwiftServerProcesses();
  await startSwiftApp();
}

export async function handleStartSwiftApp(): Promise<void> {
  if (__MACOS__) {
    try {
      await withTimeout(startHelper(), SWIFT_START_TIMEOUT, 'SwiftServer start timed out');
    } catch (error) {
      // a helper that fails or hangs must not hold up the window; the port stays unknown
      log.error('Failed to start SwiftServer, continuing without it', error);
    }
    handleRequest(GET_SWIFT_PORT, () => getSwiftPort());
  } else {
    handleRequest(GET_SWIFT_PORT, () => null);
  }
  initMicrophoneMonitor();
}
