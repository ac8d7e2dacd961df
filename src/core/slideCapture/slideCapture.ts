// Slide capture during a recording. Until it lands nothing is captured.

export function startSlideCapture(): void {}

export function stopSlideCapture(): void {}

export function pauseSlideCapture(): void {}

export function resumeSlideCapture(): void {}
