import type { AppLogger } from '../../utils/app_logger';

/**
 * What the transports need of the app debug log: the app logger satisfies it, and start-up may hand them the
 * debug log service instead. Without one they log nothing.
 */
export type TransportDebugLog = Pick<AppLogger, 'info' | 'warn' | 'error'>;
