// Experiment values and tutorial completions pushed by the web app; both survive a logout.
import { DESKTOP_SPEAKER_DIARIZATION_EXPERIMENT, EXPERIMENT_NETWORK_RECOVERY, RSID_ENABLED_SOURCES } from '../constants';

const experiments = new Map<string, unknown>();
const tutorials = new Map<string, boolean>();

export function setExperimentValue(name: string, value: unknown): void {
  experiments.set(name, value);
}

/** The value as pushed; false for a name never pushed or pushed as none. */
export function getExperimentValue(name: string): unknown {
  return experiments.get(name) ?? false;
}

export function hasExperimentValue(name: string): boolean {
  return experiments.has(name);
}

export function setTutorialCompleted(name: string, completed: boolean): void {
  tutorials.set(name, completed);
}

export function getTutorialCompleted(name: string): boolean {
  return tutorials.get(name) ?? false;
}

export function isRsidEnabledSource(source: string | null | undefined): boolean {
  if (getExperimentValue(DESKTOP_SPEAKER_DIARIZATION_EXPERIMENT) !== true || !source) return false;
  return RSID_ENABLED_SOURCES.has(source.toLowerCase());
}

export function isNetworkRecoveryEnabled(): boolean {
  return getExperimentValue(EXPERIMENT_NETWORK_RECOVERY) === true;
}
