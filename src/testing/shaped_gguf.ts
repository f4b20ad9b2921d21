// A GGUF model file of a real translation model's shape (1.8B weights in 4-bit blocks, about 1 GB) for measuring
// the engine: random weights, so it translates nothing, but loads, reads a prompt and generates as fast as a
// real file of that shape. Written to disk piece by piece, never whole in memory.
import { open } from 'node:fs/promises';
import {
  type GgufMetaValue,
  type GgufTensorInfo,
  GgufTensorType,
  GgufType,
  ggufHeader,
  ggufPaddedTensorBytes,
  ggufTensorBytes,
} from './tiny_gguf';

/**
 * The sizes must fit together: heads has to divide embedding, and embedding and feedForward have
 * to be multiples of 32, because the quantized rows are made of 32-weight blocks. A vocabulary
 * below 259 would list more tokens than the embedding matrix has rows, since the special and byte
 * tokens are always written.
 */
export interface GgufModelShape {
  readonly vocabulary: number;
  readonly embedding: number;
  readonly layers: number;
  readonly heads: number;
  readonly kvHeads: number;
  readonly feedForward: number;
}

/** The shape of a 1.8B dense model: tied embeddings, grouped-query attention. */
export const shape1_8B: GgufModelShape = {
  vocabulary: 120_832,
  embedding: 2048,
  layers: 32,
  heads: 16,
  kvHeads: 4,
  feedForward: 6144,
};

/**
 * The order of this list is the order of the data in the file: the header derives each offset from
 * it and the writing loop walks the same array, so both must get the same list.
 */
function tensorsOf(shape: GgufModelShape): GgufTensorInfo[] {
  const { embedding: d, feedForward: ff } = shape;
  // Keys and values have fewer heads than queries, so their projections are narrower: 2048 / 16 =
  // 128 per head, times 4 gives 512.
  const kv = (d / shape.heads) * shape.kvHeads;
  const q4 = (name: string, dims: number[]) => ({ name, dims, type: GgufTensorType.q4_0 });
  const f32 = (name: string) => ({ name, dims: [d], type: GgufTensorType.f32 });
  // There is no output.weight here, because the embedding matrix also serves as the output matrix.
  const tensors: GgufTensorInfo[] = [
    q4('token_embd.weight', [d, shape.vocabulary]),
    f32('output_norm.weight'),
  ];
  for (let layer = 0; layer < shape.layers; layer++) {
    const block = `blk.${layer}`;
    tensors.push(
      f32(`${block}.attn_norm.weight`),
      q4(`${block}.attn_q.weight`, [d, d]),
      q4(`${block}.attn_k.weight`, [d, kv]),
      q4(`${block}.attn_v.weight`, [d, kv]),
      q4(`${block}.attn_output.weight`, [d, d]),
      f32(`${block}.ffn_norm.weight`),
      q4(`${block}.ffn_gate.weight`, [d, ff]),
      q4(`${block}.ffn_up.weight`, [d, ff]),
      q4(`${block}.ffn_down.weight`, [ff, d]),
    );
  }
  return tensors;
}

function metaOf(shape: GgufModelShape): [string, GgufMetaValue][] {
  const tokens = ['<unk>', '<s>', '</s>'];
  // The byte tokens take ids 3 to 258, right after the three special ones; the type table below
  // relies on these positions.
  for (let byte = 0; byte < 256; byte++)
    tokens.push(`<0x${byte.toString(16).toUpperCase().padStart(2, '0')}>`);
  // Filler words bring the list up to one token per embedding row. The id in the name keeps each
  // one distinct, starting with ▁w259.
  while (tokens.length < shape.vocabulary) tokens.push(`▁w${tokens.length}`);
  // Token types by id: 0 is unknown (2), 1 and 2 are control (3), 3 to 258 are bytes (6), and the
  // rest are normal (1).
  const types = tokens.map((_, i) => (i === 0 ? 2 : i < 3 ? 3 : i < 259 ? 6 : 1));
  const u32 = (value: number) => ({ type: GgufType.uint32, value }) as const;
  return [
    ['general.architecture', { type: GgufType.string, value: 'llama' }],
    ['general.name', { type: GgufType.string, value: 'shaped-1.8b' }],
    ['general.alignment', u32(32)],
    ['llama.context_length', u32(32_768)],
    ['llama.embedding_length', u32(shape.embedding)],
    ['llama.block_count', u32(shape.layers)],
    ['llama.feed_forward_length', u32(shape.feedForward)],
    ['llama.attention.head_count', u32(shape.heads)],
    ['llama.attention.head_count_kv', u32(shape.kvHeads)],
    ['llama.attention.layer_norm_rms_epsilon', { type: GgufType.float32, value: 1e-5 }],
    ['llama.rope.dimension_count', u32(shape.embedding / shape.heads)],
    ['tokenizer.ggml.model', { type: GgufType.string, value: 'llama' }],
    ['tokenizer.ggml.tokens', { type: GgufType.array, of: GgufType.string, value: tokens }],
    ['tokenizer.ggml.scores', { type: GgufType.array, of: GgufType.float32, value: tokens.map(() => 0) }],
    ['tokenizer.ggml.token_type', { type: GgufType.array, of: GgufType.int32, value: types }],
    ['tokenizer.ggml.unknown_token_id', u32(0)],
    ['tokenizer.ggml.bos_token_id', u32(1)],
    ['tokenizer.ggml.eos_token_id', u32(2)],
    ['tokenizer.ggml.add_bos_token', { type: GgufType.bool, value: true }],
    [
      'tokenizer.chat_template',
      { type: GgufType.string, value: "{%- for message in messages %}{{ message['content'] }}{%- endfor %}" },
    ],
  ];
}

/** 4-bit blocks of 18 bytes: the scale 2^-7 as a half float, then 16 bytes of random nibbles. */
function q4Pattern(blocks: number): Uint8Array {
  const bytes = new Uint8Array(blocks * 18);
  // A fixed seed gives the same bytes on every run.
  let seed = 0x2545f491;
  for (let block = 0; block < blocks; block++) {
    const at = block * 18;
    // The half float is stored low byte first, so 0x00 0x20 reads as 0x2000.
    bytes[at] = 0x00;
    bytes[at + 1] = 0x20;
    for (let i = 2; i < 18; i++) {
      seed = (seed * 1_103_515_245 + 12_345) >>> 0;
      // The top byte of the 32-bit state fills two weights at once, one per nibble.
      bytes[at + i] = seed >>> 24;
    }
  }
  return bytes;
}

/** Writes the model file and gives its size in bytes. */
export async function writeShapedGguf(path: string, shape: GgufModelShape = shape1_8B): Promise<number> {
  const tensors = tensorsOf(shape);
  // The 'w' flag empties a file already at this path.
  const file = await open(path, 'w');
  try {
    let size = 0;
    // Writes carry no position and so land one after another; each must be awaited before the next
    // begins.
    const write = async (bytes: Uint8Array) => {
      await file.write(bytes);
      size += bytes.length;
    };
    await write(ggufHeader(metaOf(shape), tensors));
    // 65,536 blocks make 1,179,648 bytes, the largest piece written for weights. Being a whole
    // number of blocks, the pattern can repeat without shifting a scale into the nibbles.
    const pattern = q4Pattern(64 * 1024);
    const ones = new Float32Array(shape.embedding).fill(1);
    for (const tensor of tensors) {
      const length = ggufTensorBytes(tensor);
      if (tensor.type === GgufTensorType.f32) {
        // The float tensors are all one embedding long, so this one buffer (2048 × 4 = 8192 bytes)
        // fits each of them.
        await write(new Uint8Array(ones.buffer));
      } else {
        // The last piece is cut to what remains. A 2048 × 2048 matrix takes 2,359,296 bytes,
        // exactly two patterns; a 2048 × 512 one takes 589,824, half a pattern.
        for (let done = 0; done < length; done += pattern.length) {
          await write(pattern.subarray(0, Math.min(pattern.length, length - done)));
        }
      }
      // The header's offsets count padded sizes, so leaving out the zeros would shift the tensors
      // that follow. The default shape needs none, as its tensor sizes are already multiples of
      // 32.
      const padding = ggufPaddedTensorBytes(tensor) - length;
      if (padding > 0) await write(new Uint8Array(padding));
    }
    return size;
  } finally {
    // Runs after a failed write too; the partly written file then stays on disk.
    await file.close();
  }
}
