// Reads, from an ONNX model's protobuf bytes, the file names its tensors keep their data in, so that a graph can
// be refused before the runtime opens a file it names.

function* fields(bytes: Uint8Array): Generator<{ field: number; wire: number; value: Uint8Array | number }> {
  let at = 0;
  // Multiplies instead of shifting, since bitwise operators would cut the result to 32 bits. The
  // bytes 96 01 give 22 + 1 * 128 = 150.
  const varint = () => {
    let result = 0;
    let shift = 1;
    for (;;) {
      if (at >= bytes.length) throw new Error('truncated ONNX model');
      const byte = bytes[at++] as number;
      result += (byte & 0x7f) * shift;
      if (byte < 0x80) return result;
      shift *= 128;
    }
  };
  while (at < bytes.length) {
    // The low three bits are the wire type, the rest the field number: 106 splits into field 13
    // and wire type 2.
    const key = varint();
    const wire = key % 8;
    const field = Math.floor(key / 8);
    if (wire === 0) yield { field, wire, value: varint() };
    else if (wire === 2) {
      const length = varint();
      // subarray() would clip a length past the end without an error, so the bound is checked
      // first.
      if (at + length > bytes.length) throw new Error('truncated ONNX model');
      yield { field, wire, value: bytes.subarray(at, at + length) };
      at += length;
    } else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else throw new Error(`unsupported ONNX wire type ${wire}`);
  }
}

/**
 * Gives views in the order the payloads occur; number values under the same field number are
 * passed over.
 */
function submessages(bytes: Uint8Array, field: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const entry of fields(bytes)) {
    if (entry.field === field && entry.value instanceof Uint8Array) out.push(entry.value);
  }
  return out;
}

function tensorLocations(tensor: Uint8Array): string[] {
  const locations: string[] = [];
  // Field 13 of a TensorProto is external_data, key/value entries of which only those keyed
  // location name a file.
  for (const entry of submessages(tensor, 13)) {
    const [key] = submessages(entry, 1);
    const [value] = submessages(entry, 2);
    if (key !== undefined && new TextDecoder().decode(key) === 'location' && value !== undefined) {
      locations.push(new TextDecoder().decode(value));
    }
  }
  return locations;
}

/**
 * Takes the initializers first, then the tensors held in node attributes, and recurses into the
 * graphs that attributes carry, as those of If and Loop nodes do.
 */
function graphLocations(graph: Uint8Array): string[] {
  const locations = submessages(graph, 5).flatMap(tensorLocations);
  for (const node of submessages(graph, 1)) {
    for (const attribute of submessages(node, 5)) {
      locations.push(...submessages(attribute, 5).flatMap(tensorLocations));
      for (const sub of [...submessages(attribute, 6), ...submessages(attribute, 11)]) {
        locations.push(...graphLocations(sub));
      }
    }
  }
  return locations;
}

/** Every external-data location named by the model's tensors, in file order. */
export function onnxExternalDataLocations(model: Uint8Array): string[] {
  return submessages(model, 7).flatMap(graphLocations);
}
