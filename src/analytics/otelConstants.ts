import { A_SECOND } from '../constants';

/** Bucket bounds (ms) of every duration histogram of the main process: 1 s to 5 min. */
export const DURATION_HISTOGRAM_BOUNDARIES_MS: readonly number[] = Object.freeze(
  [1, 2, 3, 5, 7, 10, 15, 20, 30, 60, 120, 300].map((seconds) => seconds * A_SECOND),
);
