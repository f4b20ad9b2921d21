// Test-only entry: the app's TCP transport over the browser's bridge client, for e2e/tcp_bridge.e2e.ts.
import { WebTcpClient } from '../../src/platform/web/web_tcp_socket';
import { TcpTransportService } from '../../src/services/transports/tcp_transport_service';

const service = new TcpTransportService(new WebTcpClient());
service.setDebugLogService(undefined);
const frames: number[][] = [];
const errors: string[] = [];
service.frameStream.listen({
  onData: (frame) => frames.push(Array.from(frame)),
  onError: (error) => errors.push(error instanceof Error ? `${error.name}: ${error.message}` : `${error}`),
});

const page = {
  frames,
  errors,
  status: () => service.status,
  endpoint: () => service.activeEndpoint,
  connect: async (host: string, port: number) => {
    try {
      await service.connect(host, port);
      return 'connected';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : `${error}`;
    }
  },
  write: (bytes: number[]) => service.write(Uint8Array.from(bytes)),
  disconnect: () => service.disconnect(),
};

(globalThis as { tcpTransportPage?: typeof page }).tcpTransportPage = page;
export type TcpTransportPage = typeof page;
