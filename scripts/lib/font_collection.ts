// Cuts one face out of a TrueType/OpenType collection (.ttc) as a standalone font file:
// the subsetter only reads the first face of what it is given.

const HEADER = 12;
const RECORD = 16;

export function isCollection(font: Buffer): boolean {
  return font.toString('latin1', 0, 4) === 'ttcf';
}

export function faceOfCollection(collection: Buffer, index: number): Buffer {
  if (!isCollection(collection)) throw new Error('not a font collection');
  const count = collection.readUInt32BE(8);
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`face ${index} is not in a collection of ${count}`);
  }
  const directory = collection.readUInt32BE(12 + index * 4);
  const numTables = collection.readUInt16BE(directory + 4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = directory + HEADER + i * RECORD;
    return {
      record: collection.subarray(at, at + 8), // tag and checksum, unchanged
      data: collection.subarray(
        collection.readUInt32BE(at + 8),
        collection.readUInt32BE(at + 8) + collection.readUInt32BE(at + 12),
      ),
    };
  });
  // Tables start on 4-byte boundaries, as the format asks.
  const padded = (n: number) => (n + 3) & ~3;
  let offset = HEADER + numTables * RECORD;
  const size = tables.reduce((sum, t) => sum + padded(t.data.length), offset);
  const out = Buffer.alloc(size);
  collection.copy(out, 0, directory, directory + HEADER);
  tables.forEach((t, i) => {
    const at = HEADER + i * RECORD;
    t.record.copy(out, at);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}
