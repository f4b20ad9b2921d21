// How many connections the app server holds at once. Each connection takes a file descriptor, and a process out
// of descriptors cannot accept the page's own requests.
import { readFileSync } from 'node:fs';

/** The descriptor limit to assume where the process's own cannot be read (no /proc): the usual soft limit. */
export const assumedDescriptorLimit = 1024;
/** More connections than this would only let a flood take memory; a local app needs far fewer. */
export const maxConnectionCap = 4096;
/**
 * Descriptors kept from connections: the process's own (standard streams, the event loop's, about 25), the files
 * the page's own requests are being served from, and the radio sockets of the TCP bridges (32 at most).
 */
export const descriptorHeadroom = 128;

/**
 * The soft limit of open files in the text of /proc/self/limits: Infinity when unlimited, undefined when the text
 * has no readable limit.
 * @param {string} limitsText
 * @returns {number | undefined}
 */
export function parseOpenFilesLimit(limitsText) {
  const soft = /^Max open files[ \t]+(\S+)/m.exec(limitsText)?.[1];
  if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
  return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
}

/**
 * The connection cap for a descriptor limit: what the headroom leaves, and never less than half the limit, which
 * a limit too small for the headroom would otherwise leave nothing of.
 * @param {number} descriptorLimit
 */
export function connectionCapFor(descriptorLimit) {
  const cap = Math.max(descriptorLimit - descriptorHeadroom, Math.floor(descriptorLimit / 2));
  return Math.min(maxConnectionCap, cap);
}

/** The descriptor limit of this process (Node has raised its soft limit to the hard one on start). */
export function processDescriptorLimit() {
  let text;
  try {
    text = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return assumedDescriptorLimit;
  }
  return parseOpenFilesLimit(text) ?? assumedDescriptorLimit;
}
