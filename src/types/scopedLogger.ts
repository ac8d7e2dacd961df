// The logger every module writes through: the main process's file logger and the pages' logger,
// which hands its lines to the main process, offer the same operations.
type LogOperation = (message: string, data?: unknown) => void;

export interface ScopedLogger {
  error: LogOperation;
  warn: LogOperation;
  info: LogOperation;
  verbose: LogOperation;
  debug: LogOperation;
  trace: LogOperation;
}
