// Sleep, wake, lock and shutdown handling. Until it lands the system-sleeping flag stays off
// and the web app hears of no sleep or wake.

export function initPowerStateManager(): void {}
