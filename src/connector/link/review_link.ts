// The link to the simulated radio of review mode: frames go to `ReviewRadio.handle`, its answers come back on
// its `frames` stream. The review period (the user's values set aside) begins with the connect and ends with the
// teardown; a review link is never reconnected.
import { beginReviewModeSession } from '../../review_mode/review_mode_storage';
import { ReviewRadio } from '../../review_mode/review_radio';
import type { ConnectorState } from '../connector_state';
import { connectionStateText, PelorinConnectionState, PelorinTransportType } from '../connector_types';
import { type ConnectorLink, type LinkOps, startBackgroundService } from './connector_link';
import { resetConnectionHandshakeState } from './connector_resets';
import type { StreamHandshakeOptions } from './handshake';

const tag = 'Review';

/** What the review link uses of the other concerns. */
export interface ReviewLinkOps extends LinkOps {
  readonly handshake: {
    runStreamHandshake(options: StreamHandshakeOptions): Promise<void>;
    syncTime(): Promise<void>;
  };
}

export class ReviewLink {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ReviewLinkOps,
    private readonly _link: ConnectorLink,
  ) {}

  async connectReview(): Promise<void> {
    const s = this._s;
    if (s.isConnectingOrConnected) {
      s.log?.warn(`connectReview ignored: already ${connectionStateText(s.connectionState)}`, { tag });
      return;
    }
    s.log?.info('connectReview: starting', { tag });
    await this._link.awaitActiveDisconnect();
    if (s.isConnectingOrConnected) {
      s.log?.warn(
        `connectReview ignored: already ${connectionStateText(s.connectionState)} after disconnect wait`,
        { tag },
      );
      return;
    }
    await this._ops.stopScan();
    this._link.cancelReconnectTimer();
    this._link.clearTcpReconnectTarget();
    s.manualDisconnect = false;
    resetConnectionHandshakeState(s);
    s.transport = PelorinTransportType.review;
    this._ops._setState(PelorinConnectionState.connecting);
    // A teardown or a newer connect bumps the counter: this attempt then gives up without a word.
    const attempt = ++s.reviewConnectAttempt;
    const cancelled = () =>
      attempt !== s.reviewConnectAttempt ||
      s.transport !== PelorinTransportType.review ||
      s.connectionState === PelorinConnectionState.disconnecting ||
      s.connectionState === PelorinConnectionState.disconnected;

    try {
      await beginReviewModeSession(s.appSettings);
      if (cancelled()) return;
      s.reviewFrameSubscription?.();
      s.reviewFrameSubscription = undefined;
      s.reviewRadio?.dispose();
      const radio = new ReviewRadio();
      s.reviewRadio = radio;
      s.reviewFrameSubscription = radio.frames.subscribe((frame) => this._deliver(frame));

      this._ops._setState(PelorinConnectionState.connected);
      startBackgroundService(s);
      s.initialChannelSyncPending = true;
      s.initialQueuedSyncPending = true;
      s.initialContactSyncPending = true;
      await this._ops.handshake.runStreamHandshake({
        timeoutMessage: 'Timed out waiting for SELF_INFO during review connect',
        tag,
        cancelled,
      });
      if (cancelled()) return;
      await this._ops.handshake.syncTime();
      if (!cancelled() && s.isConnected) radio.start();
    } catch (error) {
      if (cancelled()) {
        s.log?.info(`Ignoring review connect error after cancellation: ${error}`, { tag });
        return;
      }
      s.log?.error(`Review connection error: ${error}`, { tag });
      await this._ops.disconnect({ manual: false });
      throw error;
    }
  }

  /** Makes the simulated radio deliver its next scripted message now. */
  sendReviewTestMessage(): void {
    const s = this._s;
    if (s.transport !== PelorinTransportType.review) return;
    if (s.connectionState === PelorinConnectionState.disconnected) return;
    s.reviewRadio?.sendTestMessage();
  }

  // A frame that the connector fails on counts as an error of the radio's stream.
  private _deliver(frame: Uint8Array): void {
    try {
      this._ops._handleFrame(frame);
    } catch (error) {
      this._s.log?.error(`Review radio error: ${error}`, { tag });
      void this._ops.disconnect({ manual: false });
    }
  }
}
