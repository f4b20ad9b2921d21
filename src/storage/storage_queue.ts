import { SerialQueue } from '../utils/serial_queue';

/**
 * One queue for every read-modify-write of a stored value, keyed by the value's key, shared by all store
 * instances: two screens that each hold a store still never interleave their updates of one value.
 */
export const storageQueue = new SerialQueue();
