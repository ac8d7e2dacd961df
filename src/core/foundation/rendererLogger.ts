// Page-side logger for preload code that cannot reach the log file: each line goes to the
// main process over "logToLocal" and is written there.
import { ipcRenderer } from 'electron';
import { LOG_TO_LOCAL } from '../../ipc/constants';
import type { ScopedLogger } from '../../types/scopedLogger';

import type { ContractIpc } from '../../types/channelContracts';

const ipc: ContractIpc = ipcRenderer;
export type RendererLogLevel = keyof ScopedLogger;

export interface RendererLogMessage {
  level: RendererLogLevel;
  scope: string;
  message: string;
  data?: unknown;
}

export function createRendererLogger(scope: string): ScopedLogger {
  const send = (level: RendererLogLevel) => (message: string, data?: unknown) => {
    const body: RendererLogMessage = { level, scope, message, data };
    try {
      ipc.send(LOG_TO_LOCAL, body);
    } catch {
      // data that cannot be cloned: the line is lost, the page goes on
    }
  };
  return {
    error: send('error'),
    warn: send('warn'),
    info: send('info'),
    verbose: send('verbose'),
    debug: send('debug'),
    trace: send('trace'),
  };
}
