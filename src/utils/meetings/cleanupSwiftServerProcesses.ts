// Ends capture-helper processes that an earlier run left behind, before a fresh helper starts:
// this user's processes that run our own helper program. The process list is read without a
// shell and each one is ended by its numeric id, so nothing in the list can become a command.
import { execFile } from 'node:child_process';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { CLEAN_PIDS_FAILED, CLEAN_PIDS_SUCCESS, GENERAL_ERROR } from '../../constants';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { swiftServerPath } from './swiftServerPath';

const logger = createScopedLogger('cleanupRecordingManagerProcesses');
// every process's command line: a long list on a busy machine
const LISTING_MAX_BYTES = 16 * 1024 * 1024;

function listProcesses(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('ps', ['-axo', 'pid=,uid=,args='], { maxBuffer: LISTING_MAX_BYTES }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/** Ids of the listing's processes owned by `uid` whose command is `program`, with or without arguments. */
export function helperProcessIds(listing: string, program: string, uid: number): number[] {
  const ids: number[] = [];
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s+(.*?)\s*$/.exec(line);
    if (!match) continue;
    const [, id, owner, command] = match;
    if (Number(owner) !== uid || (command !== program && !command!.startsWith(`${program} `))) continue;
    const pid = Number(id);
    if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid) ids.push(pid);
  }
  return ids;
}

/** Never fails: a listing that fails ends nothing, a kill that fails is traced and skipped. */
export async function cleanupSwiftServerProcesses(): Promise<void> {
  let pids: number[] = [];
  try {
    const uid = process.getuid?.();
    if (uid === undefined) throw new Error('no user id on this platform');
    pids = helperProcessIds(await listProcesses(), swiftServerPath(), uid);
  } catch (error) {
    logger.debug('Error retrieving swift processes', errorText(error));
    void logDebugTraceEvent(GENERAL_ERROR, { error_message: `Error retrieving swift processes: ${errorText(error)}` }, 'Desktop_SwiftProcessRetrievalFailed');
  }
  logger.debug(`Stray SwiftServer processes: [${pids.join(', ')}]`);
  const ended: number[] = [];
  for (const pid of pids) {
    try {
      process.kill(pid);
      ended.push(pid);
    } catch (error) {
      logger.debug(`Failed to kill PID ${pid}`, errorText(error));
      void logDebugTraceEvent(CLEAN_PIDS_FAILED, { error_message: `Failed to kill PID ${pid}: ${errorText(error)}` }, 'Desktop_CleanPidFailed');
    }
  }
  void logDebugTraceEvent(CLEAN_PIDS_SUCCESS, { pids: ended.join(',') }, 'Desktop_CleanPidsSucceeded');
}
