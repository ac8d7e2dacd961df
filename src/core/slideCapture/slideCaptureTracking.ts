// Not built yet: slide capture's analytics and error traces; meanwhile nothing is sent or traced.

/** A change of the slide-capture setting, with where it was made ("SettingsWindow", "AccessibilityGrant"...). */
export function trackSlideCaptureToggle(_enabled: boolean, _source: string): void {}

/** A failure of slide capture's work, under the method that failed. */
export function trackSlideCaptureError(_method: string, _error: unknown, _details?: Record<string, unknown>): void {}
