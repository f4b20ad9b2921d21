// Contacts and a connector stand-in for the trace tests: the stream and the send the exchange uses.
import type { SendFrameOptions } from '../connector/frames/frame_sender';
import { CONTACT_TYPE_CHAT, CONTACT_TYPE_REPEATER, Contact } from '../models/contact';
import type { TraceExchangeConnector } from '../screens/path_trace/trace_exchange';
import { BroadcastStream } from '../utils/broadcast_stream';
import { bytesFromHex } from './hex_bytes';

/** A contact whose key starts with `prefixHex`, padded to 32 bytes. */
export function contactWithKey(
  prefixHex: string,
  fields: Partial<ConstructorParameters<typeof Contact>[0]> = {},
): Contact {
  const key = new Uint8Array(32).fill(0x11);
  key.set(bytesFromHex(prefixHex));
  return new Contact({
    publicKey: key,
    name: fields.name ?? `Node ${prefixHex.slice(0, 4).toUpperCase()}`,
    type: fields.type ?? CONTACT_TYPE_REPEATER,
    lastSeen: new Date(0),
    ...fields,
  });
}

export function chatContact(
  prefixHex: string,
  fields: Partial<ConstructorParameters<typeof Contact>[0]> = {},
) {
  return contactWithKey(prefixHex, { type: CONTACT_TYPE_CHAT, ...fields });
}

export interface SentCall {
  frame: Uint8Array;
  options: SendFrameOptions | undefined;
  resolve(reply: Uint8Array | undefined): void;
  reject(error: unknown): void;
}

/** Hands each send to the test, which answers it as the connector's reply tracking would. */
export class FakeTraceConnector implements TraceExchangeConnector {
  readonly frames = new BroadcastStream<Uint8Array>();
  readonly sent: SentCall[] = [];
  allContactsUnfiltered: readonly Contact[] = [];
  contacts: readonly Contact[] = [];
  allContacts: readonly Contact[] = [];
  selfPublicKey: Uint8Array | undefined = undefined;
  selfLatitude: number | undefined = undefined;
  selfLongitude: number | undefined = undefined;
  sendError: unknown;

  get receivedFrames() {
    return this.frames;
  }

  setContacts(contacts: readonly Contact[]): void {
    this.allContactsUnfiltered = contacts;
    this.contacts = contacts;
    this.allContacts = contacts;
  }

  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined> {
    if (this.sendError !== undefined) return Promise.reject(this.sendError);
    return new Promise((resolve, reject) => this.sent.push({ frame, options, resolve, reject }));
  }

  /** The last request's sent response, with the given tag and suggested time-out. */
  answerSent(tagHex: string, suggestedMs: number): void {
    const reply = new Uint8Array(10);
    reply[0] = 6;
    reply.set(bytesFromHex(tagHex), 2);
    new DataView(reply.buffer).setUint32(6, suggestedMs, true);
    this.sent.at(-1)?.resolve(reply);
  }

  push(frame: Uint8Array): void {
    this.frames.add(frame);
  }
}
