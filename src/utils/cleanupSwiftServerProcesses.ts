// Not built yet: ending capture-helper processes left over from an earlier run; meanwhile none is ended, as no helper is ever started.

export async function cleanupSwiftServerProcesses(): Promise<void> {}
