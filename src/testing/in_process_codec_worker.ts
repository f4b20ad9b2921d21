// Codec workers for tests: the real worker code served over a MessageChannel in this thread, or a scripted one
// whose answers the test writes.
import type { CodecWorkerDeps } from '../services/images/image_codec_worker';
import { serveCodecWorker } from '../services/images/image_codec_worker';
import type {
  CodecWorkerAnswer,
  CodecWorkerBoot,
  CodecWorkerHandle,
  CodecWorkerLauncher,
  CodecWorkerRequest,
} from '../services/images/image_codec_worker_messages';
import { type PortLike, TypedPort } from '../utils/typed_port';

export class TestCodecWorker implements CodecWorkerHandle {
  readonly port: PortLike;
  terminated = false;
  private _onError: (text: string) => void = () => {};

  constructor(port: PortLike) {
    this.port = port;
  }

  onError(handler: (text: string) => void): void {
    this._onError = handler;
  }

  /** As if the worker threw an uncaught error. */
  crash(text: string): void {
    this._onError(text);
  }

  terminate(): void {
    this.terminated = true;
    this.port.close?.();
  }
}

/** Launches the real codec worker in this thread; remembers every worker it started. */
export function inProcessCodecWorkers(deps: () => Promise<CodecWorkerDeps>) {
  const workers: TestCodecWorker[] = [];
  const launch: CodecWorkerLauncher = () => {
    const channel = new MessageChannel();
    serveCodecWorker(channel.port2, deps);
    const worker = new TestCodecWorker(channel.port1);
    workers.push(worker);
    return worker;
  };
  return { launch, workers };
}

/** A worker whose every answer the test gives: it sees the boot and each request. */
export class ScriptedCodecWorker {
  readonly requests: CodecWorkerRequest[] = [];
  worker: TestCodecWorker | undefined;
  private _answers: TypedPort<CodecWorkerAnswer, never> | undefined;
  private _waiters: (() => void)[] = [];

  constructor(private readonly _onBoot: (worker: ScriptedCodecWorker) => void = (w) => w.ready()) {}

  readonly launch: CodecWorkerLauncher = () => {
    const channel = new MessageChannel();
    new TypedPort<never, CodecWorkerBoot>(channel.port2).listen((boot) => {
      this._answers = new TypedPort(boot.payload[0]);
      this._onBoot(this);
    });
    this.worker = new TestCodecWorker(channel.port1);
    return this.worker;
  };

  ready(): void {
    const jobs = new MessageChannel();
    new TypedPort<never, CodecWorkerRequest>(jobs.port1).listen((request) => {
      this.requests.push(request);
      for (const waiter of this._waiters.splice(0)) waiter();
    });
    this.answer({ type: 'ready', port: jobs.port2 }, [jobs.port2 as unknown as Transferable]);
  }

  answer(message: CodecWorkerAnswer | Record<string, unknown>, transfer: Transferable[] = []): void {
    this._answers?.send(message as CodecWorkerAnswer, transfer);
  }

  /** Resolves once the worker has seen `count` requests. */
  async requestCount(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this._waiters.push(resolve));
  }
}
