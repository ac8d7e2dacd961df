// The one log file of this environment, its rotation, and the scoped loggers every module
// writes through. electron-log's node flavour is the writer: it registers no IPC channel of
// its own, and the file path comes from Electron's log folder.
import { appendFileSync, existsSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app, shell } from 'electron';
import log from 'electron-log/node';
import fileTransport from 'electron-log/src/node/transports/file/index.js';
import { MAX_LOG_ARCHIVES, MAX_LOG_FILE_SIZE } from '../../constants';
import { getTargetEnvironment, isProduction } from '../../environment';
import { readCommitHash } from '../../analytics/telemetryGlobals';
import type { ScopedLogger } from '../../types/scopedLogger';
import { errorText } from './errorText';
import { boundLoggedArgument } from './logArgument';
import { RetryingFileRegistry } from './logFile';

/** The writer's level names; trace lines are the writer's lowest level, "silly". */
export const LogLevel = {
  ERROR: 'error',
  WARN: 'warn',
  INFO: 'info',
  VERBOSE: 'verbose',
  DEBUG: 'debug',
  TRACE: 'silly',
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export type Writer = typeof log;


export interface LogLevels {
  console: false;
  file: LogLevel;
}

const pad = (value: number, width = 2): string => value.toString(10).padStart(width, '0');

/**
 * "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}] {text}" in local time. Written as a function
 * because the writer's string templates pad the level name to align columns. The writer
 * renders the parts with printf-style formatting, so they follow a lone "%s": a percent
 * sign in a message (a URL's escapes, a page's text) must not swallow the data after it.
 * Each part is cut to a few kilobytes here, so no caller can write a dump.
 */
function formatLine({ data, level, message }: { data: unknown[]; level: string; message: { date?: Date } }): unknown[] {
  return ['%s', lineHead(message.date ?? new Date(), level), ...data.map(boundLoggedArgument)];
}

function lineHead(date: Date, level: string): string {
  const stamp =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `[${stamp}] [${level}]`;
}

function lostLinesNotice(lost: number): string {
  return `${lineHead(new Date(), LogLevel.WARN)} Log lines lost while the log file could not be written: ${lost}`;
}

/** The writer's file transport, on files that are tried again after a failed write. */
function retryingFileTransport(): Writer['transports']['file'] {
  const { externalApi } = (log as unknown as { dependencies: { externalApi: unknown } }).dependencies;
  return fileTransport(log, { registry: new RetryingFileRegistry(lostLinesNotice), externalApi });
}

let configured = false;

export function getLogLevels(): LogLevels {
  return { console: false, file: isProduction() ? LogLevel.DEBUG : LogLevel.TRACE };
}

function logFileName(title: string): string {
  const stem = title
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  return `${stem}.log`;
}

function currentLogFilePath(): string {
  return path.join(app.getPath('logs'), log.transports.file.fileName);
}

export function initializeLogger(): Writer {
  if (configured) return log;
  configured = true;
  const { title } = getTargetEnvironment();
  const levels = getLogLevels();
  log.transports.file = retryingFileTransport();
  const { console: consoleTransport, file } = log.transports;

  consoleTransport.level = levels.console;
  consoleTransport.format = formatLine;
  file.level = levels.file;
  file.format = formatLine;
  // The node flavour asks for an app name while resolving its path variables.
  file.setAppName(app.getName());
  file.fileName = logFileName(title);
  file.resolvePathFn = currentLogFilePath;
  file.maxSize = MAX_LOG_FILE_SIZE;
  file.archiveLogFn = (oldFile) => archiveLogFile(oldFile.path);

  log.info(`Logger initialized for environment: ${QUORVEL_ENV}`);
  log.info(`Console level: ${levels.console}, File level: ${levels.file}`);
  log.info(`Log file location: ${currentLogFilePath()}`);
  return log;
}

export function getLogger(): Writer {
  return initializeLogger();
}

function hasContent(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

export function logWithContext(level: LogLevel, scope: string, message: string, data?: unknown): void {
  const text = `[${scope}] ${message}`;
  const writer = getLogger();
  if (hasContent(data)) writer[level](text, data);
  else writer[level](text);
}

export function createScopedLogger(scope: string): ScopedLogger {
  return {
    error: (message, data) => logWithContext(LogLevel.ERROR, scope, message, data),
    warn: (message, data) => logWithContext(LogLevel.WARN, scope, message, data),
    info: (message, data) => logWithContext(LogLevel.INFO, scope, message, data),
    verbose: (message, data) => logWithContext(LogLevel.VERBOSE, scope, message, data),
    debug: (message, data) => logWithContext(LogLevel.DEBUG, scope, message, data),
    trace: (message, data) => logWithContext(LogLevel.TRACE, scope, message, data),
  };
}

// --- Rotation -------------------------------------------------------------------------------
// The hook runs inside the write that found the file full, so it must never log itself.

function fileTimeStamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

function isArchiveOf(stem: string, name: string): boolean {
  if (!name.startsWith(`${stem}_`)) return false;
  return /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.log$/.test(name.slice(stem.length + 1));
}

function removeOlderArchives(dir: string, stem: string): void {
  const archives = readdirSync(dir)
    .filter((name) => isArchiveOf(stem, name))
    .map((name) => ({ file: path.join(dir, name), mtime: statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const { file } of archives.slice(MAX_LOG_ARCHIVES)) {
    try {
      unlinkSync(file);
    } catch {
      // the next one may still go
    }
  }
}

/** The last quarter of the lines (halves up, at least one), the final line feed kept. */
function lastQuarterOfLines(content: string): string {
  if (content === '') return content;
  const endsWithLineFeed = content.endsWith('\n');
  const lines = (endsWithLineFeed ? content.slice(0, -1) : content).split('\n');
  const keep = Math.max(1, Math.round(lines.length * 0.25));
  return lines.slice(-keep).join('\n') + (endsWithLineFeed ? '\n' : '');
}

function truncateToLastQuarter(filePath: string): void {
  try {
    const content = readFileSync(filePath, 'utf8');
    const kept = lastQuarterOfLines(content);
    if (kept !== content) writeFileSync(filePath, kept, 'utf8');
  } catch {
    // nothing more to try; the writer carries on
  }
}

/** Moves a full log file to a dated archive beside it and keeps only the newest archive. */
export function archiveLogFile(filePath: string): void {
  const { dir, name: stem } = path.parse(filePath);
  try {
    renameSync(filePath, path.join(dir, `${stem}_${fileTimeStamp()}.log`));
    removeOlderArchives(dir, stem);
  } catch {
    // after a failed move the file keeps its tail; after a failed clean-up there is no file
    truncateToLastQuarter(filePath);
  }
}

// --- Support diagnostics ----------------------------------------------------------------------

function operatingSystemName(): string {
  switch (process.platform) {
    case 'darwin':
      return 'macOS';
    case 'win32':
      return 'Windows';
    case 'linux':
      return 'Linux';
    default:
      return process.platform;
  }
}

function commitHash(): string {
  const compiled = globalThis.__COMMIT_HASH__;
  return typeof compiled === 'string' && compiled !== '' ? compiled : readCommitHash();
}

function supportDiagnostics(): string {
  const lines = [
    '',
    `========== Support diagnostics (${new Date().toISOString()}) ==========`,
    `App Version: ${app.getVersion()}`,
    `Commit: ${commitHash() || 'unknown'}`,
    `Environment: ${QUORVEL_ENV}`,
    `Electron: ${process.versions.electron ?? 'unknown'}`,
    `Chromium: ${process.versions.chrome ?? 'unknown'}`,
    `Operating System: ${operatingSystemName()} ${os.release()}`,
    `Locale: ${app.getLocale()}`,
    `Timezone: ${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
    '='.repeat(70),
  ];
  return `${lines.join('\n')}\n`;
}

/** Appends the support block to the log file and shows the file in the file manager. */
export function revealCurrentLogFile(): boolean {
  const writer = getLogger();
  const filePath = currentLogFilePath();
  if (!existsSync(filePath)) {
    writer.warn(`Cannot reveal log file; not found: ${filePath}`);
    return false;
  }
  try {
    appendFileSync(filePath, supportDiagnostics(), 'utf8');
  } catch (error) {
    writer.warn(`Failed to append support diagnostics: ${errorText(error)}`);
  }
  shell.showItemInFolder(filePath);
  return true;
}
