export type DebugPrintSink = (line: string) => void;

const isProduction = import.meta.env?.PROD === true;

// Unit tests run quietly unless they install a sink of their own.
let sink: DebugPrintSink | undefined =
  isProduction || import.meta.env?.MODE === 'test'
    ? undefined
    : // biome-ignore lint/suspicious/noConsole: the one console outlet of the app, silent in production
      (line) => console.debug(line);

/** Prints a developer diagnostic line; silent in production builds. */
export function debugPrint(line: string): void {
  sink?.(line);
}

/** Replaces the outlet of `debugPrint` (tests capture lines with it); returns the previous one. */
export function setDebugPrintSink(next: DebugPrintSink | undefined): DebugPrintSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
