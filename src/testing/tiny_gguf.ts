// A tiny GGUF translation model for tests, written from scratch: llama architecture, a byte-token vocabulary
// with a few whole-word tokens, and every layer's output zeroed, so that the next token depends on the current
// token alone (a table of successors in the output matrix). Its own chat template picks the first answer token
// from `target_lang_code`:
//   "de"   → " Hallo Welt", then the end;
//   "loop" → "ab" for ever (the service's stop rule has to end it);
//   "fmt"  → "**Gut** <b>Wort</b>" in pieces, then the end;
//   other  → the end at once (an empty answer).

const alignment = 32;
export enum GgufType {
  uint32 = 4,
  int32 = 5,
  float32 = 6,
  bool = 7,
  string = 8,
  array = 9,
}

class GgufWriter {
  private readonly _parts: Uint8Array[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  bytes(bytes: Uint8Array): void {
    this._parts.push(bytes);
    this._length += bytes.length;
  }

  u32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value, true);
    this.bytes(bytes);
  }

  i32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, value, true);
    this.bytes(bytes);
  }

  u64(value: number): void {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(value), true);
    this.bytes(bytes);
  }

  f32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, true);
    this.bytes(bytes);
  }

  string(text: string): void {
    const bytes = new TextEncoder().encode(text);
    this.u64(bytes.length);
    this.bytes(bytes);
  }

  padTo(multiple: number): void {
    const pad = (multiple - (this._length % multiple)) % multiple;
    if (pad > 0) this.bytes(new Uint8Array(pad));
  }

  result(): Uint8Array {
    const out = new Uint8Array(this._length);
    let offset = 0;
    for (const part of this._parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

export type GgufMetaValue =
  | { type: GgufType.uint32 | GgufType.int32 | GgufType.float32; value: number }
  | { type: GgufType.bool; value: boolean }
  | { type: GgufType.string; value: string }
  | { type: GgufType.array; of: GgufType.string; value: readonly string[] }
  | { type: GgufType.array; of: GgufType.float32 | GgufType.int32; value: readonly number[] };

function writeValue(w: GgufWriter, type: GgufType, value: unknown): void {
  if (type === GgufType.uint32) w.u32(value as number);
  else if (type === GgufType.int32) w.i32(value as number);
  else if (type === GgufType.float32) w.f32(value as number);
  else if (type === GgufType.bool) w.bytes(new Uint8Array([value ? 1 : 0]));
  else if (type === GgufType.string) w.string(value as string);
}

/** The tensor types written: 32-bit floats, and 4-bit blocks of 32 weights with a half-float scale. */
export enum GgufTensorType {
  f32 = 0,
  q4_0 = 2,
}

export interface GgufTensorInfo {
  readonly name: string;
  /** ne[0] first: the length of a row, then the number of rows. */
  readonly dims: readonly number[];
  readonly type: GgufTensorType;
}

interface Tensor {
  readonly name: string;
  readonly dims: readonly number[];
  readonly data: Float32Array;
}

/** The bytes of a tensor's data, before padding. */
export function ggufTensorBytes(tensor: GgufTensorInfo): number {
  const count = tensor.dims.reduce((product, dim) => product * dim, 1);
  return tensor.type === GgufTensorType.f32 ? count * 4 : (count / 32) * 18;
}

/** The bytes of a tensor's data padded to the alignment, as its successor's offset counts them. */
export function ggufPaddedTensorBytes(tensor: GgufTensorInfo): number {
  return Math.ceil(ggufTensorBytes(tensor) / alignment) * alignment;
}

/** A GGUF (version 3) header: metadata and tensor infos, padded to where the tensor data starts. */
export function ggufHeader(
  meta: ReadonlyArray<readonly [string, GgufMetaValue]>,
  tensors: readonly GgufTensorInfo[],
): Uint8Array {
  const w = new GgufWriter();
  w.bytes(new TextEncoder().encode('GGUF'));
  w.u32(3);
  w.u64(tensors.length);
  w.u64(meta.length);
  for (const [key, entry] of meta) {
    w.string(key);
    w.u32(entry.type);
    if (entry.type === GgufType.array) {
      w.u32(entry.of);
      w.u64(entry.value.length);
      for (const item of entry.value) writeValue(w, entry.of, item);
    } else {
      writeValue(w, entry.type, entry.value);
    }
  }
  let offset = 0;
  for (const tensor of tensors) {
    w.string(tensor.name);
    w.u32(tensor.dims.length);
    for (const dim of tensor.dims) w.u64(dim);
    w.u32(tensor.type);
    w.u64(offset);
    offset += ggufPaddedTensorBytes(tensor);
  }
  w.padTo(alignment);
  return w.result();
}

/** A GGUF (version 3) file of float32 tensors. */
export function writeGguf(
  meta: ReadonlyArray<readonly [string, GgufMetaValue]>,
  tensors: readonly Tensor[],
): Uint8Array {
  const w = new GgufWriter();
  w.bytes(
    ggufHeader(
      meta,
      tensors.map((tensor) => ({ ...tensor, type: GgufTensorType.f32 })),
    ),
  );
  for (const tensor of tensors) {
    w.bytes(new Uint8Array(tensor.data.buffer, tensor.data.byteOffset, tensor.data.byteLength));
    w.padTo(alignment);
  }
  return w.result();
}

const controlTokens = ['<|de|>', '<|loop|>', '<|fmt|>', '<|other|>'] as const;
const wordTokens = ['▁Hallo▁Welt', 'ab', '**', 'Gut', '**▁', '<b>', 'Wort', '</b>'] as const;

/** The tokens: unknown, begin, end, 256 bytes, the template's control tokens and the answers' words. */
function vocabulary() {
  const tokens: string[] = ['<unk>', '<s>', '</s>'];
  const types: number[] = [2, 3, 3];
  for (let byte = 0; byte < 256; byte++) {
    tokens.push(`<0x${byte.toString(16).toUpperCase().padStart(2, '0')}>`);
    types.push(6);
  }
  for (const token of controlTokens) {
    tokens.push(token);
    types.push(3);
  }
  for (const token of wordTokens) {
    tokens.push(token);
    types.push(1);
  }
  return { tokens, types };
}

const chatTemplate =
  "{%- for message in messages %}{{ message['content'] }}{%- endfor %}" +
  "{%- if target_lang_code is defined and target_lang_code == 'de' %}<|de|>" +
  "{%- elif target_lang_code is defined and target_lang_code == 'loop' %}<|loop|>" +
  "{%- elif target_lang_code is defined and target_lang_code == 'fmt' %}<|fmt|>" +
  '{%- else %}<|other|>{%- endif %}';

/** The tiny translation model's file bytes. */
export function tinyTranslationGguf(): Uint8Array {
  const { tokens, types } = vocabulary();
  const id = (token: string) => tokens.indexOf(token);
  const eos = id('</s>');
  const successors: [string, string][] = [
    ['<|de|>', '▁Hallo▁Welt'],
    ['▁Hallo▁Welt', '</s>'],
    ['<|loop|>', 'ab'],
    ['ab', 'ab'],
    ['<|fmt|>', '**'],
    ['**', 'Gut'],
    ['Gut', '**▁'],
    ['**▁', '<b>'],
    ['<b>', 'Wort'],
    ['Wort', '</b>'],
    ['</b>', '</s>'],
    ['<|other|>', '</s>'],
  ];
  const nVocab = tokens.length;
  const nEmbd = Math.ceil(nVocab / 64) * 64;
  const nHead = nEmbd / 64;
  const nFf = 64;
  const matrix = (cols: number, rows: number) => new Float32Array(cols * rows);
  // Token t is the unit vector of dimension t.
  const embeddings = matrix(nEmbd, nVocab);
  for (let t = 0; t < nVocab; t++) embeddings[t * nEmbd + t] = 1;
  // Row j of the output gives the logit of token j; every token not in the table is followed by the end.
  const output = matrix(nEmbd, nVocab);
  const next = new Map(successors.map(([from, to]) => [id(from), id(to)]));
  for (let t = 0; t < nVocab; t++) output[(next.get(t) ?? eos) * nEmbd + t] = 10;
  const ones = new Float32Array(nEmbd).fill(1);
  const tensors: Tensor[] = [
    { name: 'token_embd.weight', dims: [nEmbd, nVocab], data: embeddings },
    { name: 'output_norm.weight', dims: [nEmbd], data: ones },
    { name: 'output.weight', dims: [nEmbd, nVocab], data: output },
    { name: 'blk.0.attn_norm.weight', dims: [nEmbd], data: ones },
    { name: 'blk.0.attn_q.weight', dims: [nEmbd, nEmbd], data: matrix(nEmbd, nEmbd) },
    { name: 'blk.0.attn_k.weight', dims: [nEmbd, nEmbd], data: matrix(nEmbd, nEmbd) },
    { name: 'blk.0.attn_v.weight', dims: [nEmbd, nEmbd], data: matrix(nEmbd, nEmbd) },
    { name: 'blk.0.attn_output.weight', dims: [nEmbd, nEmbd], data: matrix(nEmbd, nEmbd) },
    { name: 'blk.0.ffn_norm.weight', dims: [nEmbd], data: ones },
    { name: 'blk.0.ffn_gate.weight', dims: [nEmbd, nFf], data: matrix(nEmbd, nFf) },
    { name: 'blk.0.ffn_up.weight', dims: [nEmbd, nFf], data: matrix(nEmbd, nFf) },
    { name: 'blk.0.ffn_down.weight', dims: [nFf, nEmbd], data: matrix(nFf, nEmbd) },
  ];
  const u32 = (value: number) => ({ type: GgufType.uint32, value }) as const;
  return writeGguf(
    [
      ['general.architecture', { type: GgufType.string, value: 'llama' }],
      ['general.name', { type: GgufType.string, value: 'tiny-translate' }],
      ['general.alignment', u32(alignment)],
      ['llama.context_length', u32(4096)],
      ['llama.embedding_length', u32(nEmbd)],
      ['llama.block_count', u32(1)],
      ['llama.feed_forward_length', u32(nFf)],
      ['llama.attention.head_count', u32(nHead)],
      ['llama.attention.head_count_kv', u32(nHead)],
      ['llama.attention.layer_norm_rms_epsilon', { type: GgufType.float32, value: 1e-5 }],
      ['llama.rope.dimension_count', u32(64)],
      ['tokenizer.ggml.model', { type: GgufType.string, value: 'llama' }],
      ['tokenizer.ggml.tokens', { type: GgufType.array, of: GgufType.string, value: tokens }],
      [
        'tokenizer.ggml.scores',
        { type: GgufType.array, of: GgufType.float32, value: tokens.map((_, i) => (i < 259 ? 0 : -i)) },
      ],
      ['tokenizer.ggml.token_type', { type: GgufType.array, of: GgufType.int32, value: types }],
      ['tokenizer.ggml.unknown_token_id', u32(0)],
      ['tokenizer.ggml.bos_token_id', u32(1)],
      ['tokenizer.ggml.eos_token_id', u32(eos)],
      ['tokenizer.ggml.add_bos_token', { type: GgufType.bool, value: true }],
      ['tokenizer.chat_template', { type: GgufType.string, value: chatTemplate }],
    ],
    tensors,
  );
}
