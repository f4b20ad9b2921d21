// Test-only entry: the app's TCP transport over the browser's bridge client, for e2e/tcp_bridge.e2e.ts.
import { WebTcpClient } from '../../src/platform/web/web_tcp_socket';
import { TcpTransportService } from '../../src/services/transports/tcp_transport_service';

const service = new TcpTransportService(new WebTcpClient());
service.setDebugLogService(undefined);
const frames: number[][] = [];
const errors: string[] = [];
/** For each frame, the task it was handed on in, counted by a loop of tasks that runs beside the page's own. */
const frameTasks: number[] = [];
/** How many frames had come when each error did. */
const framesBeforeError: number[] = [];
let task = 0;
let workPerFrameMs = 0;
service.frameStream.listen({
  onData: (frame) => {
    frames.push(Array.from(frame));
    frameTasks.push(task);
    // As the app's own handling of a frame would, this takes a while.
    const until = performance.now() + workPerFrameMs;
    while (performance.now() < until) {}
  },
  onError: (error) => {
    errors.push(error instanceof Error ? `${error.name}: ${error.message}` : `${error}`);
    framesBeforeError.push(frames.length);
  },
});

/** Counts tasks from now on until the transport is disconnected, and spends `ms` on each frame. */
function countTasks(ms: number): void {
  workPerFrameMs = ms;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    task++;
    if (service.status === 'disconnected') channel.port1.close();
    else channel.port2.postMessage(undefined);
  };
  channel.port2.postMessage(undefined);
}

const page = {
  frames,
  errors,
  frameTasks,
  framesBeforeError,
  countTasks,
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
