// The outcome of the previous run's update installation, reported once at the next start of the
// updater from the record that the restart left in the local configuration file.
import { app } from 'electron';
import gte from 'semver/functions/gte';
import parse from 'semver/functions/parse';
import { logOtelDebugTraceEvent } from '../../analytics/analytics';
import { AUTO_UPDATER } from '../../constants';
import { localConfigManager, type PendingAutoUpdate } from '../../utils/localConfig';
import { createScopedLogger } from '../foundation/logger';
import { installPlatform, updateCounters } from './updateTelemetry';

const log = createScopedLogger('autoUpdater');

export const PENDING_AUTO_UPDATE_KEY = 'pendingAutoUpdate';

function readRecord(value: unknown): Partial<PendingAutoUpdate> {
  return typeof value === 'object' && value !== null ? (value as Partial<PendingAutoUpdate>) : {};
}

function installed(current: string, target: unknown): boolean {
  if (typeof target !== 'string' || !parse(current) || !parse(target)) return false;
  // a later build installed by other means counts as well
  return gte(current, target);
}

export function reportPendingUpdateOutcome(): void {
  const stored: unknown = localConfigManager.get(PENDING_AUTO_UPDATE_KEY);
  if (stored === undefined) return;
  const record = readRecord(stored);
  const current = app.getVersion();
  const succeeded = installed(current, record.targetVersion);
  const context = {
    action: 'installOutcome',
    current_version: current,
    target_version: typeof record.targetVersion === 'string' ? record.targetVersion : 'unknown',
    initiated_at: typeof record.initiatedAt === 'number' ? record.initiatedAt : null,
    succeeded,
  };
  if (succeeded) log.info('Previous update installation succeeded', context);
  else log.error('Previous update installation failed', context);
  updateCounters.installOutcome.add(1, { Platform: installPlatform(), Succeeded: succeeded });
  logOtelDebugTraceEvent(AUTO_UPDATER, context, 'AutoUpdater_InstallOutcome');
  // each install is reported once
  localConfigManager.delete(PENDING_AUTO_UPDATE_KEY);
}
