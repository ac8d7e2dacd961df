// Imported first by main.ts, so the telemetry globals exist before any module that reads them.
import { setTelemetryGlobals } from './analytics/telemetryGlobals';

setTelemetryGlobals();
