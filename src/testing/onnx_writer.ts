// A small writer of ONNX model files (the protobuf wire format by hand) for the graphs that tests run.

class _Proto {
  /**
   * Chunks are kept by reference until finish copies them, so a byte array handed in must not
   * change before then. `_length` is their running total, which lets finish allocate its buffer
   * once.
   */
  private readonly _parts: Uint8Array[] = [];
  private _length = 0;

  private _push(bytes: Uint8Array): void {
    this._parts.push(bytes);
    this._length += bytes.length;
  }

  /**
   * Writes seven bits per byte, lowest group first, with the high bit set while more bytes follow:
   * 300 becomes 0xac 0x02.
   */
  private _varint(value: number | bigint): void {
    // A negative number wraps to its 64-bit two's complement, so -1 takes ten bytes. BigInt throws
    // on a fraction.
    let v = BigInt.asUintN(64, BigInt(value));
    const out: number[] = [];
    // The test comes last so that zero still yields one byte.
    do {
      let byte = Number(v & 0x7fn);
      v >>= 7n;
      if (v !== 0n) byte |= 0x80;
      out.push(byte);
    } while (v !== 0n);
    this._push(Uint8Array.from(out));
  }

  int(field: number, value: number): this {
    // A tag is the field number shifted by three, with the wire type in the low bits; 0, for
    // varints, needs no OR. Field 20 gives 160, a two-byte tag.
    this._varint(field << 3);
    this._varint(value);
    return this;
  }

  float(field: number, value: number): this {
    this._varint((field << 3) | 5);
    this._push(new Uint8Array(new Float32Array([value]).buffer));
    return this;
  }

  bytes(field: number, value: Uint8Array): this {
    this._varint((field << 3) | 2);
    this._varint(value.length);
    this._push(value);
    return this;
  }

  text(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value));
  }

  /**
   * The child is serialised here, so fields added to it afterwards don't reach this message.
   */
  message(field: number, value: _Proto): this {
    return this.bytes(field, value.finish());
  }

  /**
   * The values go into a scratch writer without tags, then out as one length-prefixed field. An
   * empty list still writes the field, with length zero.
   */
  packedInts(field: number, values: readonly number[]): this {
    const inner = new _Proto();
    for (const v of values) inner._varint(v);
    return this.bytes(field, inner.finish());
  }

  /**
   * Leaves the parts in place, so more fields may follow and a later call returns the longer
   * message.
   */
  finish(): Uint8Array {
    const out = new Uint8Array(this._length);
    let at = 0;
    for (const part of this._parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

export const onnxFloat = 1;
export const onnxInt32 = 6;
export const onnxInt64 = 7;

export interface OnnxValue {
  readonly name: string;
  readonly elemType: number;
  readonly shape: readonly number[];
}

export type OnnxAttribute =
  | { readonly name: string; readonly int: number }
  | { readonly name: string; readonly ints: readonly number[] }
  | { readonly name: string; readonly float: number };

export interface OnnxNode {
  readonly op: string;
  readonly inputs: readonly string[];
  readonly outputs: readonly string[];
  readonly attributes?: readonly OnnxAttribute[];
}

export interface OnnxInitializer {
  readonly name: string;
  readonly elemType: number;
  readonly dims: readonly number[];
  /** Little-endian element bytes, stored in the model unless `external` names where they lie. */
  readonly raw?: Uint8Array;
  readonly external?: { readonly location: string; readonly offset: number; readonly length: number };
}

export interface OnnxGraph {
  readonly inputs: readonly OnnxValue[];
  readonly outputs: readonly OnnxValue[];
  readonly nodes: readonly OnnxNode[];
  readonly initializers: readonly OnnxInitializer[];
  /** Bytes of padding in the model's doc string, to give a file a realistic size. */
  readonly paddingBytes?: number;
}

/**
 * Nests the value as name, then type, then tensor type with element type and shape. Each dimension
 * is a message of its own, and an empty shape still writes an empty shape message.
 */
function valueInfo(value: OnnxValue): _Proto {
  const shape = new _Proto();
  for (const dim of value.shape) shape.message(1, new _Proto().int(1, dim));
  const tensorType = new _Proto().int(1, value.elemType).message(2, shape);
  return new _Proto().text(1, value.name).message(2, new _Proto().message(1, tensorType));
}

/**
 * Field 20 tells the reader which value field holds the data, so the two must agree: 2 for an int
 * in field 3, 1 for a float in field 2, 7 for ints in field 8.
 */
function attribute(attr: OnnxAttribute): _Proto {
  const proto = new _Proto().text(1, attr.name);
  if ('int' in attr) return proto.int(3, attr.int).int(20, 2);
  if ('float' in attr) return proto.float(2, attr.float).int(20, 1);
  return proto.packedInts(8, attr.ints).int(20, 7);
}

function initializer(init: OnnxInitializer): _Proto {
  const proto = new _Proto().packedInts(1, init.dims).int(2, init.elemType).text(8, init.name);
  // Without `external` or `raw`, an empty data field is written. External data takes string
  // key-value entries instead, hence the decimal strings, and field 14 set to 1 marks the tensor
  // as stored outside the model.
  if (init.external === undefined) return proto.bytes(9, init.raw ?? new Uint8Array());
  const entry = (key: string, value: string) => new _Proto().text(1, key).text(2, value);
  return proto
    .message(13, entry('location', init.external.location))
    .message(13, entry('offset', String(init.external.offset)))
    .message(13, entry('length', String(init.external.length)))
    .int(14, 1);
}

/** The bytes of an ONNX model (IR version 8, opset 17) holding one graph. */
export function writeOnnxModel(graph: OnnxGraph): Uint8Array {
  const g = new _Proto();
  graph.nodes.forEach((node, i) => {
    const proto = new _Proto();
    for (const input of node.inputs) proto.text(1, input);
    for (const output of node.outputs) proto.text(2, output);
    proto.text(3, `n${i}`).text(4, node.op);
    for (const attr of node.attributes ?? []) proto.message(5, attribute(attr));
    g.message(1, proto);
  });
  g.text(2, 'graph');
  for (const init of graph.initializers) g.message(5, initializer(init));
  for (const input of graph.inputs) g.message(11, valueInfo(input));
  for (const output of graph.outputs) g.message(12, valueInfo(output));
  const model = new _Proto().int(1, 8).text(2, 'drovane-tests');
  // Tag and length prefix add to the padding itself: about 10 MiB of spaces costs five extra
  // bytes. That is why paddedModel measures the result and adjusts the padding.
  if ((graph.paddingBytes ?? 0) > 0) model.bytes(6, new Uint8Array(graph.paddingBytes ?? 0).fill(0x20));
  return model.message(7, g).message(8, new _Proto().text(1, '').int(2, 17)).finish();
}

/**
 * Rounds each value to 32 bits and returns a view of a fresh buffer, independent of the input.
 */
export function floatBytes(values: ArrayLike<number>): Uint8Array {
  return new Uint8Array(Float32Array.from(values).buffer);
}
