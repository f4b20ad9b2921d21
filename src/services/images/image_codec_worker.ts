// The codec worker ("image-codec"): builds the backend for one bundle and runs jobs and releases one at a time;
// "cancel" and "shutdown" act at once.
import {
  ImageCodecBundle,
  ImageCodecCancelled,
  ovixRatePointAt,
  ovixRatePoints,
} from '../../models/image_codec_support';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { StateError } from '../../utils/errors';
import { type PortLike, TypedPort } from '../../utils/typed_port';
import { createImageCodecBackend, type ImageCodecBackend } from './image_codec_backend';
import { imageCodecRansCoderBuilder, setImageCodecRansCoderBuilder } from './image_codec_entropy';
import { type CodecSessionFactory, tablesCoderBuilder } from './image_codec_sessions';
import type {
  CodecBootPayload,
  CodecWorkerAnswer,
  CodecWorkerBoot,
  CodecWorkerRequest,
} from './image_codec_worker_messages';

/**
 * Supplies a worker with its outside dependencies: `documents` feeds the default entropy coder
 * builder, `sessionFactory` the backend.
 */
export interface CodecWorkerDeps {
  readonly documents: DocumentsDirectory;
  readonly sessionFactory: CodecSessionFactory;
}

/**
 * Gives the text sent in answers. A class with its own toString keeps that text, an Error with the
 * inherited one gives its bare message without the "Error: " prefix, and a thrown non-Error is
 * turned into a string.
 */
function failureText(error: unknown): string {
  return error instanceof Error
    ? error.toString === Error.prototype.toString
      ? error.message
      : String(error)
    : String(error);
}

/**
 * The payload order differs from the constructor order: the entropy decode entry (5) goes before
 * the tables entry (3). Null entries become undefined, which is what the constructor is given for
 * an absent part.
 */
export function bundleFromBootPayload(payload: CodecBootPayload): ImageCodecBundle {
  return new ImageCodecBundle(
    payload[1],
    payload[2] ?? undefined,
    payload[5] ?? undefined,
    payload[3] ?? undefined,
    ovixRatePointAt(payload[4]),
  );
}

/**
 * Serves one codec worker on the port its boot message arrives on. `deps` gives what the worker reaches the
 * outside world with; `onEnd` is told when the worker shut down.
 */
export function serveCodecWorker(
  bootPort: PortLike,
  deps: () => Promise<CodecWorkerDeps>,
  onEnd: () => void = () => {},
): { end(): void } {
  const boot = new TypedPort<never, CodecWorkerBoot>(bootPort);
  // A mutable holder, because end() is handed out before the worker has booted; _codecWorkerMain
  // later puts the real function in it.
  const ending = { end: () => {} };
  const stop = boot.listen((message) => {
    if (message?.type !== 'boot') return;
    // Stops at the first boot message, so a second one cannot build another backend on the same
    // port.
    stop();
    _codecWorkerMain(message.payload, deps, onEnd, ending).catch(() => {});
  });
  return { end: () => ending.end() };
}

/**
 * Loads the backend before it opens the request channel, so no job can reach a backend that is
 * still being built.
 */
async function _codecWorkerMain(
  payload: CodecBootPayload,
  depsOf: () => Promise<CodecWorkerDeps>,
  onEnd: () => void,
  ending: { end: () => void },
) {
  const answers = new TypedPort<CodecWorkerAnswer, never>(payload[0]);
  const bundle = bundleFromBootPayload(payload);
  let backend: ImageCodecBackend;
  try {
    const deps = await depsOf();
    backend = createImageCodecBackend(deps.sessionFactory);
    // The builder is module state, so one that was installed earlier is kept.
    if (imageCodecRansCoderBuilder === undefined)
      setImageCodecRansCoderBuilder(tablesCoderBuilder(deps.documents));
    backend.load(bundle);
  } catch (error) {
    // A failed start answers "fatal" in place of "ready" and ends here; no request port is ever
    // handed out.
    answers.send({ type: 'fatal', error: failureText(error) });
    onEnd();
    return;
  }

  const channel = new MessageChannel();
  const jobs = new TypedPort<never, CodecWorkerRequest>(channel.port1);
  let cancelled = false;
  // Jobs and releases are appended here and so run in arrival order, one at a time. Both runners
  // turn backend failures into answers, which lets the next entry run after a failed one.
  let chain: Promise<void> = Promise.resolve();

  const runJob = async (job: Extract<CodecWorkerRequest, { type: 'job' }>) => {
    // Clears the mark of an earlier cancel, which would otherwise stop this job too.
    cancelled = false;
    const rate = ovixRatePoints[job.rate] ?? 'ft32';
    const onProgress = (value: number) => answers.send({ type: 'progress', id: job.id, value });
    const shouldCancel = () => cancelled;
    try {
      let bytes: Uint8Array;
      if (job.op === 'encode')
        bytes = await backend.encode(job.bytes, rate, job.size, onProgress, shouldCancel);
      else if (job.op === 'decode')
        bytes = await backend.decode(job.bytes, rate, job.size, onProgress, shouldCancel);
      else throw new StateError(`Unknown codec op: ${String(job.op)}`);
      // Transfers the buffer instead of copying it; `bytes` must not be used here afterwards.
      answers.send({ type: 'result', id: job.id, bytes }, [bytes.buffer as ArrayBuffer]);
    } catch (error) {
      // Judged by the error's type, not by the outer flag of the same name: a job that fails for
      // another reason after a cancel still counts as failed.
      const cancelled = error instanceof ImageCodecCancelled ? { cancelled: true as const } : {};
      answers.send({ type: 'error', id: job.id, error: failureText(error), ...cancelled });
    }
  };

  const runRelease = async (release: Extract<CodecWorkerRequest, { type: 'release' }>) => {
    try {
      // The tests are negated so that "both" passes the two of them, while "decoder" passes only
      // the first and "entropy" only the second.
      if (release.which !== 'entropy') await backend.releaseDecoderSession();
      if (release.which !== 'decoder') await backend.releaseEntropySession();
      answers.send({ type: 'released', id: release.id });
    } catch (error) {
      answers.send({ type: 'error', id: release.id, error: failureText(error) });
    }
  };

  const stopListening = jobs.listen((message) => {
    if (typeof message !== 'object' || message === null) return;
    switch (message.type) {
      case 'cancel':
        // Set outside the chain, since a chained cancel would wait for the very job it should
        // stop. The backend sees it through shouldCancel.
        cancelled = true;
        break;
      case 'shutdown':
        stopListening();
        jobs.close();
        backend.dispose().finally(onEnd);
        break;
      case 'job':
        chain = chain.then(() => runJob(message));
        break;
      case 'release':
        chain = chain.then(() => runRelease(message));
        break;
    }
  });
  // Ending the worker from outside (a worker on this thread cannot be killed) drops its networks at once.
  ending.end = () => {
    stopListening();
    jobs.close();
    backend.dispose().finally(onEnd);
  };
  // Sent last, when the listener and `ending.end` are in place. The port is transferred, so
  // requests go straight to this channel.
  answers.send({ type: 'ready', port: channel.port2 }, [channel.port2 as unknown as Transferable]);
}

/** Runs the codec worker on this thread over a MessageChannel (Node, where no module Worker is wanted). */
export function inThreadCodecWorkerLauncher(deps: CodecWorkerDeps) {
  return () => {
    const channel = new MessageChannel();
    const worker = serveCodecWorker(channel.port2, async () => deps);
    return {
      port: channel.port1,
      // There is no separate thread whose crash or exit could be reported; a failed start still
      // arrives as a "fatal" answer.
      onError: () => {},
      terminate: () => {
        worker.end();
        channel.port1.close();
      },
    };
  };
}
