// How many connections the app server holds at once, and which one gives way to a new one. Each connection takes a
// file descriptor, and a process out of descriptors cannot accept the page's own requests.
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

/**
 * Holds `server` to `maxConnections` connections. Once that many are open, a new connection takes the place of
 * the oldest one that has not yet sent a whole request header: a stalled client's, which the header time-out
 * would end anyway, never one being answered or a WebSocket. When every one has sent its header, the new
 * connection is closed.
 * @param {import('node:http').Server} server
 * @param {number} maxConnections
 */
export function capConnections(server, maxConnections) {
  const open = new Set();
  // Sets keep their insertion order: the first is the oldest.
  const awaitingHeader = new Set();
  const forget = (socket) => {
    open.delete(socket);
    awaitingHeader.delete(socket);
  };
  server.on('connection', (socket) => {
    if (open.size >= maxConnections) {
      const oldest = awaitingHeader.values().next().value;
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      forget(oldest);
      oldest.destroy();
    }
    open.add(socket);
    awaitingHeader.add(socket);
    socket.once('close', () => forget(socket));
  });
  const headerReceived = (request) => awaitingHeader.delete(request.socket);
  server.on('request', headerReceived);
  server.on('upgrade', headerReceived);
}
