import { describe, expect, it } from 'vitest';
import { freshStore } from '../test/support/store';

async function quitWith(state: 'Recording' | 'Paused' | 'Stopped') {
  const { store } = await freshStore();
  store.setRecordingState(store.RecordingState[state]);
  return import('./quit');
}

describe('the quit and logout gates before their confirmation exists', () => {
  it.each([
    ['close', 'Recording', true],
    ['soft', 'Recording', false],
    ['hard', 'Paused', false],
    ['soft', 'Stopped', true],
    ['hard', 'Stopped', true],
  ] as const)('a %s quit while %s goes ahead: %s', async (type, state, expected) => {
    const quit = await quitWith(state);
    await expect(quit.shouldStopRecordingAndQuit(type)).resolves.toBe(expected);
  });

  it.each([
    ['Recording', false],
    ['Paused', false],
    ['Stopped', true],
  ] as const)('a logout while %s goes ahead: %s', async (state, expected) => {
    const quit = await quitWith(state);
    await expect(quit.shouldStopRecordingAndLogout()).resolves.toBe(expected);
  });
});
