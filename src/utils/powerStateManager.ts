// Sleep, wake, lock and shutdown handling. Until it lands the system-sleeping flag stays off
// and the web app hears of no sleep or wake.

export function initPowerStateManager(): void {}

/** Keeps the display awake while recording; true once a blocker is active. */
export function preventSleep(): boolean {
  return true;
}

/** Lets the display sleep again; true also when no blocker was active. */
export function allowSleep(): boolean {
  return true;
}
