// The workspace's recording-message policy: whether a message goes into the meeting chat when
// a recording starts, its text, and whether the admin enforces both. It seeds, or when
// enforced forces, the two chat-message settings. Memory only: after a restart or a logout it
// is the default until the web app pushes the workspace's policy again.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { RecordingMessagePolicy, Sent } from '../../types/channelContracts';
import { SettingKey } from '../../types/settingKeys';
import type { AdminControlledSetting } from './adminControlledSetting';

export const DEFAULT_RECORDING_MESSAGE = 'I am using Quorvel to record this meeting';

const DEFAULT_POLICY: RecordingMessagePolicy = Object.freeze({
  enabled: false,
  text: DEFAULT_RECORDING_MESSAGE,
  enforced: false,
});

const policySubject = new BehaviorSubject<RecordingMessagePolicy>(DEFAULT_POLICY);

export const recordingMessagePolicy$: Observable<RecordingMessagePolicy> = policySubject;

/** A new policy of exactly the three fields, or null when any has the wrong type. */
export function parseRecordingMessagePolicy(raw: Sent<RecordingMessagePolicy>): RecordingMessagePolicy | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { enabled, text, enforced } = raw as { [K in keyof RecordingMessagePolicy]?: Sent<RecordingMessagePolicy[K]> };
  if (typeof enabled !== 'boolean' || typeof text !== 'string' || typeof enforced !== 'boolean') return null;
  return { enabled, text, enforced };
}

export function getRecordingMessagePolicy(): RecordingMessagePolicy {
  return policySubject.getValue();
}

/** An equal policy is not published again. */
export function setRecordingMessagePolicy(policy: RecordingMessagePolicy): void {
  const current = policySubject.getValue();
  if (current.enabled === policy.enabled && current.text === policy.text && current.enforced === policy.enforced) return;
  policySubject.next(policy);
}

/** Published even when the default is already current. */
export function resetRecordingMessagePolicy(): void {
  policySubject.next(DEFAULT_POLICY);
}

export const recordingMessageAdminSettings: readonly AdminControlledSetting[] = Object.freeze([
  {
    key: SettingKey.SendRecordingChatMessage,
    getValue: () => getRecordingMessagePolicy().enabled,
    isEnforced: () => getRecordingMessagePolicy().enforced,
  },
  {
    key: SettingKey.SendRecordingChatMessageText,
    // an empty text stands for the default message
    getValue: () => getRecordingMessagePolicy().text || DEFAULT_RECORDING_MESSAGE,
    isEnforced: () => getRecordingMessagePolicy().enforced,
  },
]);
