// The four bars of the widget's mark as a level meter: each display frame moves them with the
// mean of the last mixed levels, offset into a wave, or eases them back to rest in silence.

export const HISTORY_SIZE = 10;
export const MIN_ENERGY_THRESHOLD = 0.01;
export const PHASE_INCREMENT = 0.05;
export const SMOOTHING_FACTOR = 0.1;
export const WAVE_OFFSET_MULTIPLIER = 0.5;
export const DEFAULT_SENSITIVITY = 20;
export const THIRD_BAR_SENSITIVITY = 25;
export const MIN_HEIGHT_MULTIPLIER = 0.7;
export const MIN_HEIGHT_MULTIPLIER_THIRD_BAR = 0.8;
export const MAX_HEIGHT_MULTIPLIER = 2.5;
export const MAX_HEIGHT_MULTIPLIER_THIRD_BAR = 3.0;
export const MAX_BAR_HEIGHT = 12;
export const audioBarCenter = 5.95;

/** Rest heights, in units of the mark's 28 x 12 drawing. */
export const BAR_REST_HEIGHTS: readonly number[] = [10.5, 10.5, 4.9, 7.7];

export interface LevelMeterState {
  /** The last pushed mixed level (RMS, full scale 1.0). */
  latest: number;
  history: number[];
  phase: number;
}

export function newLevelMeterState(): LevelMeterState {
  return { latest: 0, history: [], phase: 0 };
}

export function barTop(height: number): number {
  return audioBarCenter - height / 2;
}

/**
 * One display frame: the new bar heights, given what the bars show now. While paused the bars
 * rest and the history is left as it is, so they pick up from it afterwards.
 */
export function levelMeterFrame(state: LevelMeterState, isPaused: boolean, current: readonly number[]): number[] {
  state.phase += PHASE_INCREMENT;
  if (isPaused) return [...BAR_REST_HEIGHTS];
  state.history.push(state.latest);
  if (state.history.length > HISTORY_SIZE) state.history.splice(0, state.history.length - HISTORY_SIZE);
  const level = state.history.reduce((sum, value) => sum + value, 0) / state.history.length;
  return BAR_REST_HEIGHTS.map((rest, index) => {
    if (level < MIN_ENERGY_THRESHOLD) {
      const shown = current[index];
      const from = shown !== undefined && Number.isFinite(shown) ? shown : rest;
      return from + (rest - from) * SMOOTHING_FACTOR;
    }
    const third = index === 2;
    const wave = (Math.sin(index * Math.PI * WAVE_OFFSET_MULTIPLIER + state.phase) + 1) / 2;
    const scale = Math.min(level * (third ? THIRD_BAR_SENSITIVITY : DEFAULT_SENSITIVITY), 1);
    const low = third ? MIN_HEIGHT_MULTIPLIER_THIRD_BAR : MIN_HEIGHT_MULTIPLIER;
    const high = third ? MAX_HEIGHT_MULTIPLIER_THIRD_BAR : MAX_HEIGHT_MULTIPLIER;
    return Math.min(rest * (low + scale * wave * (high - low)), MAX_BAR_HEIGHT);
  });
}

/** Writes heights and tops straight onto the bars; the display eases them over 0.1 s. */
export function drawBars(bars: readonly SVGRectElement[], heights: readonly number[]): void {
  bars.forEach((bar, index) => {
    const height = heights[index] ?? BAR_REST_HEIGHTS[index]!;
    bar.style.height = `${height}px`;
    bar.style.setProperty('y', `${barTop(height)}px`);
  });
}

/** What the bars show now; NaN where a bar cannot be read. */
export function readBarHeights(bars: readonly SVGRectElement[]): number[] {
  return bars.map((bar) => Number.parseFloat(bar.style.height || bar.getAttribute('height') || ''));
}
