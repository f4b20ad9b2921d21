// The one rule by which `npm start` and `npm run dev` take their port from PORT, and what they say when it fails.

/**
 * The port PORT names, `fallback` when it is unset. A value that is not a port number (digits, 0 to 65535; 0 lets
 * the system choose) is refused with an error that says so.
 * @param {string | undefined} value
 * @param {number | undefined} fallback
 * @returns {number | undefined}
 */
export function portFromSetting(value, fallback) {
  if (value === undefined) return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port <= 65535)) throw new Error(`PORT must be a port number, not ${JSON.stringify(value)}`);
  return port;
}

/**
 * The line for a port that could not be taken: Node's busy address and Vite's strict port alike.
 * @param {string} command
 * @param {unknown} error
 */
export function portFailureLine(command, error) {
  const failure = /** @type {{ code?: unknown, port?: unknown } | undefined} */ (error);
  const text =
    failure?.code === 'EADDRINUSE'
      ? `Port ${failure.port} is already in use`
      : error instanceof Error
        ? error.message
        : String(error);
  return `${command}: ${text}. Set PORT to a free port.`;
}

/**
 * The port of PORT for `command`; ends the process with the error when the setting is not a port.
 * @param {string} command
 * @param {number | undefined} fallback
 */
export function portOrExit(command, fallback) {
  try {
    return portFromSetting(process.env.PORT, fallback);
  } catch (error) {
    console.error(`${command}: ${error instanceof Error ? error.message : error}.`);
    process.exit(1);
  }
}
