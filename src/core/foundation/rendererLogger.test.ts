import { ipcMain } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { resetElectron } from '../../../standins/electron/control';
import { LOG_TO_LOCAL } from '../../ipc/constants';
import { createRendererLogger, type RendererLogMessage } from './rendererLogger';

afterEach(() => resetElectron());

function heard(): RendererLogMessage[] {
  const messages: RendererLogMessage[] = [];
  ipcMain.on(LOG_TO_LOCAL, (_event, message: RendererLogMessage) => messages.push(message));
  return messages;
}

const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('createRendererLogger', () => {
  it.each(['error', 'warn', 'info', 'verbose', 'debug', 'trace'] as const)(
    '%s sends one message on "logToLocal" and returns at once',
    async (level) => {
      const messages = heard();
      createRendererLogger('slideCapture')[level]('grab failed', { attempt: 2 });
      expect(messages).toEqual([]);
      await delivered();
      expect(messages).toEqual([{ level, scope: 'slideCapture', message: 'grab failed', data: { attempt: 2 } }]);
    },
  );

  it('sends no data when none is given', async () => {
    const messages = heard();
    createRendererLogger('WindowsAudioVolume').info('volume read');
    await delivered();
    expect(messages).toEqual([{ level: 'info', scope: 'WindowsAudioVolume', message: 'volume read' }]);
  });

  it('drops a line whose data cannot be sent and keeps working', async () => {
    const messages = heard();
    const logger = createRendererLogger('AudioDeviceMismatchDetector');
    expect(() => logger.warn('with a function', { callback: () => undefined })).not.toThrow();
    logger.warn('plain');
    await delivered();
    expect(messages.map((message) => message.message)).toEqual(['plain']);
  });
});
