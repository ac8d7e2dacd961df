// Not built yet: the slide-capture analytics reports; meanwhile a change of the setting is not reported.

export type SlideCaptureToggleSource = 'SettingsWindow' | 'AccessibilityGrant' | 'FloatingWidget' | 'PromoCard';

/** A change of the slide-capture setting that the user made. */
export function trackSlideCaptureToggle(_isOn: boolean, _source: SlideCaptureToggleSource): void {}
