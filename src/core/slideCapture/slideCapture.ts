// Not built yet: slide capture during a recording; meanwhile nothing is captured.

export function startSlideCapture(): void {}

export function stopSlideCapture(): void {}

export function pauseSlideCapture(): void {}

export function resumeSlideCapture(): void {}
