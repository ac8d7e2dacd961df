// The compact onboarding window. Until onboarding sizing lands no compact session is ever on.

export function isCompactOnboardingSession(): boolean {
  return false;
}
