// The telemetry screen, fetched as a chunk of its own.
export { TelemetryScreen } from './telemetry_screen';
