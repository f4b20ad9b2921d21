// A companion radio in a process of its own, for the benchmarks of the real paths: it listens on a loopback TCP
// port, speaks the serial framing ("<" or ">", u16 little-endian length, payload) and answers each command from
// a table the parent sends over IPC, so that none of its work lands on the app's main thread.
//
// Messages from the parent: { answers: { [code or "code:byte1"]: base64[] } } sets the table;
// { contacts: base64[] } the contact table sent between CONTACTS_START and END_OF_CONTACTS;
// { queue: base64[] } the waiting messages, one per CMD_SYNC_NEXT_MESSAGE; { push: base64 } sends a frame now.
// Each is acknowledged with { ok: true }; the first message to the parent is { port }.
import { createServer } from 'node:net';

const CMD_GET_CONTACTS = 4;
const CMD_SYNC_NEXT_MESSAGE = 10;
const NO_MORE_MESSAGES = Uint8Array.of(10);
const END_OF_CONTACTS = Uint8Array.of(4);

let answers = new Map();
let contacts = [];
let queue = [];
const clients = new Set();

const fromBase64 = (text) => new Uint8Array(Buffer.from(text, 'base64'));

function framed(payloads) {
  const total = payloads.reduce((sum, payload) => sum + payload.length + 3, 0);
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (const payload of payloads) {
    out[at] = 0x3e;
    out[at + 1] = payload.length & 0xff;
    out[at + 2] = payload.length >>> 8;
    out.set(payload, at + 3);
    at += payload.length + 3;
  }
  return out;
}

function answer(command) {
  const code = command[0];
  if (code === CMD_SYNC_NEXT_MESSAGE) return [queue.shift() ?? NO_MORE_MESSAGES];
  if (code === CMD_GET_CONTACTS) {
    const n = contacts.length;
    return [Uint8Array.of(2, n & 0xff, (n >> 8) & 0xff, 0, 0), ...contacts, END_OF_CONTACTS];
  }
  return answers.get(`${code}:${command[1]}`) ?? answers.get(`${code}`) ?? [];
}

function accept(socket) {
  socket.setNoDelay(true);
  clients.add(socket);
  let pending = Buffer.alloc(0);
  socket.on('data', (chunk) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    while (pending.length >= 3) {
      const length = pending[1] | (pending[2] << 8);
      if (pending[0] !== 0x3c) {
        pending = pending.subarray(1);
        continue;
      }
      if (pending.length < length + 3) break;
      const frames = answer(pending.subarray(3, 3 + length));
      pending = pending.subarray(3 + length);
      if (frames.length > 0) socket.write(framed(frames));
    }
  });
  socket.on('error', () => undefined);
  socket.on('close', () => clients.delete(socket));
}

const server = createServer(accept);
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));

process.on('message', (message) => {
  if (message.answers) {
    answers = new Map(Object.entries(message.answers).map(([key, frames]) => [key, frames.map(fromBase64)]));
  }
  if (message.contacts) contacts = message.contacts.map(fromBase64);
  if (message.queue) queue = message.queue.map(fromBase64);
  if (message.push) for (const client of clients) client.write(framed([fromBase64(message.push)]));
  process.send({ ok: true });
});
// The parent going away ends the radio.
process.on('disconnect', () => process.exit(0));
