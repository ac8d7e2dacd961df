// Resource sampling of the app's processes. Until it lands nothing is sampled.

export type MonitoringType = 'RECORDING' | 'GENERAL';

export function startPerformanceMonitoring(_type: MonitoringType): void {}
