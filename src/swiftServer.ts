// Supervisor of the macOS capture helper. Until it lands no helper is started: start-up goes
// on without one and the web app's port query answers null.

/** Settles with the port the helper announces, or null when it cannot be started. */
export async function startSwiftApp(): Promise<string | null> {
  return null;
}

/** The last announced port, or null. */
export function getSwiftPort(): string | null {
  return null;
}
