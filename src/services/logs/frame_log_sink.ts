/** What the radio link records into the frame log: every frame sent (`isTx`) and received, whole. */
export interface FrameLogSink {
  logFrame(frame: Uint8Array, isTx: boolean): void;
}
