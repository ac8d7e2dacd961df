// Not built yet: crash handling and quit routing; meanwhile a quit request goes ahead, a gone page or child process changes nothing, the crash clean-up does nothing and process-level errors are only logged (never swallowed, never ending the process).
import { app, type Details, type RenderProcessGoneDetails, type WebContents } from 'electron';
import { __WINDOWS__ } from '../globals';
import { createScopedLogger } from './logger';

const log = createScopedLogger('crashHandler');

export function handleBeforeQuit(_event: Electron.Event): void {}

export function handleWillQuit(): void {
  log.debug('App will quit');
}

export function handleWindowAllClosed(): void {
  if (__WINDOWS__) app.quit();
}

export function handleRenderProcessGone(_page: WebContents, _details: RenderProcessGoneDetails): void {}

export function handleChildProcessGone(_details: Details): void {}

export function handleUncaughtException(error: unknown): void {
  log.error('Uncaught exception:', error);
}

export function handleUnhandledRejection(reason: unknown): void {
  log.error('Unhandled rejection:', reason);
}

/** The crash clean-up; also what runs when the process exits. */
export function handleCrash(): void {}

/** Called by the upload tracker each time an upload has ended. */
export function onUploadComplete(): void {}
