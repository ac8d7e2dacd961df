// Not built yet: resource sampling of the app's processes; meanwhile nothing is sampled.

export type MonitoringType = 'RECORDING' | 'GENERAL';

export function startPerformanceMonitoring(_type: MonitoringType): void {}

export function stopPerformanceMonitoring(): void {}
