// The helper links' timings, and the developer test mode that shortens them to watch a
// reconnect happen: TEST_WEBSOCKET=true in an unpackaged, non-production build. The mode is
// decided once, when this module loads; in it the links also narrate to the console.
import { app } from 'electron';

export interface LinkConfig {
  HEARTBEAT_INTERVAL: number;
  HEARTBEAT_TIMEOUT: number;
  INITIAL_RECONNECT_DELAY: number;
  MAX_RECONNECT_DELAY: number;
}

export const PROD_CONFIG: Readonly<LinkConfig> = Object.freeze({
  HEARTBEAT_INTERVAL: 30_000,
  HEARTBEAT_TIMEOUT: 10_000,
  INITIAL_RECONNECT_DELAY: 5_000,
  MAX_RECONNECT_DELAY: 30_000,
});

export const TEST_CONFIG: Readonly<LinkConfig> = Object.freeze({
  HEARTBEAT_INTERVAL: 5_000,
  HEARTBEAT_TIMEOUT: 2_000,
  INITIAL_RECONNECT_DELAY: 2_000,
  MAX_RECONNECT_DELAY: 10_000,
});

const RULE = '='.repeat(49);

function printBanner(): void {
  console.log(
    [
      RULE,
      '🧪 WEBSOCKET TEST MODE ENABLED',
      RULE,
      'Heartbeat interval: 5 seconds (normally 30s)',
      'Heartbeat timeout: 2 seconds (normally 10s)',
      'Reconnect delay: 2-10 seconds (normally 5-30s)',
      '',
      'To test reconnection:',
      '1. Wait for a "💚 Sending heartbeat ping" line',
      '2. End the SwiftServer process (kill <pid>)',
      '3. Watch for the "🔴 HEARTBEAT TIMEOUT" line',
      '4. See SwiftServer restart and the links reconnect',
      RULE,
    ].join('\n'),
  );
}

function printBlocked(): void {
  console.warn(
    [
      '',
      RULE,
      '⚠️ WARNING: TEST MODE BLOCKED',
      RULE,
      'Test mode cannot be enabled in:',
      `  - Production environment (QUORVEL_ENV: ${QUORVEL_ENV})`,
      '  - Packaged applications',
      '',
      'Test mode has been automatically disabled.',
      RULE,
      '',
    ].join('\n'),
  );
}

function decideTestMode(): boolean {
  if (process.env.TEST_WEBSOCKET !== 'true') return false;
  if (QUORVEL_ENV === 'production' || process.env.NODE_ENV === 'production' || app.isPackaged) {
    printBlocked();
    return false;
  }
  printBanner();
  return true;
}

export const IS_TEST_MODE = decideTestMode();

export function getConfig(): Readonly<LinkConfig> {
  return IS_TEST_MODE ? TEST_CONFIG : PROD_CONFIG;
}

/** A line for the developer watching the test mode; nothing outside it. */
export function testModeLine(line: string): void {
  if (IS_TEST_MODE) console.log(line);
}
