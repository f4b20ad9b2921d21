// What a link does once its transport is open: ask the radio who it is, wait for the answer, set its clock.

export interface StreamHandshakeOptions {
  /** The StateError's text when the radio never names itself. */
  timeoutMessage: string;
  /** Logged (warning) when the first wait for the radio's self info ran out. */
  retryWarning?: string;
  /** Log tag of the connect flow. */
  tag?: string;
}

export interface LinkHandshake {
  /** The Bluetooth LE handshake; it goes on when the radio stays silent. */
  startBleInitialSync(): Promise<void>;
  /** The TCP and USB handshake; throws a StateError when the radio never names itself. */
  runStreamHandshake(options: StreamHandshakeOptions): Promise<void>;
  syncTime(): Promise<void>;
}

/** A link that asks the radio nothing: it stands in until the handshake is wired in. */
export function silentLinkHandshake(): LinkHandshake {
  return {
    startBleInitialSync: async () => {},
    runStreamHandshake: async () => {},
    syncTime: async () => {},
  };
}
