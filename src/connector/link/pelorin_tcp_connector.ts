import type { TcpTransportService } from '../../services/transports/tcp_transport_service';
import type { TransportDebugLog } from '../../services/transports/transport_debug_log';
import { appLogger } from '../../utils/app_logger';
import type { Unsubscribe } from '../../utils/broadcast_stream';

const tag = 'TCP';

/** The connector's handle on the TCP transport; it also owns the connector's subscription to the frames. */
export class PelorinTcpConnector {
  private _debugLog: TransportDebugLog | undefined = appLogger;
  private _frameSubscription: Unsubscribe | undefined;

  constructor(readonly service: TcpTransportService) {}

  get isConnected(): boolean {
    return this.service.status === 'connected';
  }

  get activeEndpoint(): string | undefined {
    return this.service.activeEndpoint;
  }

  setDebugLogService(log: TransportDebugLog | undefined): void {
    this._debugLog = log;
    this.service.setDebugLogService(log);
  }

  async connect(host: string, port: number): Promise<void> {
    this._debugLog?.info(`TcpConnector.connect endpoint=${host}:${port}`, { tag });
    await this.cancelFrameSubscription();
    await this.service.connect(host, port);
    this._debugLog?.info(`TcpConnector.connect done, endpoint=${this.activeEndpoint}`, { tag });
  }

  /** Subscribes the handlers to the decoded frames. An earlier subscription is left alone: callers cancel first. */
  listenFrames(
    onData: (frame: Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): void {
    this._frameSubscription = this.service.frameStream.listen({ onData, onError, onDone });
  }

  async cancelFrameSubscription(): Promise<void> {
    this._frameSubscription?.();
    this._frameSubscription = undefined;
  }

  write(frame: Uint8Array): Promise<void> {
    return this.service.write(frame);
  }

  async disconnect(): Promise<void> {
    // A socket still opening is disconnected too, so that it is thrown away when it opens.
    if (this.service.status === 'disconnected' && this._frameSubscription === undefined) return;
    this._debugLog?.info('TcpConnector.disconnect', { tag });
    await this.cancelFrameSubscription();
    await this.service.disconnect();
  }
}
