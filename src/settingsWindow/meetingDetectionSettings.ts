// Not built yet: what the settings say about a detected meeting source; meanwhile no source has a governing setting, so none may remind and none is recorded automatically.

type Source = string | null | undefined;

export function shouldShowNotificationForSource(_source: Source, _meetingService?: string | null): boolean {
  return false;
}

export function isAutoRecordEligibleForSource(_source: Source, _meetingService?: string | null): boolean {
  return false;
}
