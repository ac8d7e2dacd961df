// Ends capture-helper processes left over from an earlier run. Until the helper's supervisor
// lands none is ever started, so there is nothing to end.

export async function cleanupSwiftServerProcesses(): Promise<void> {}
