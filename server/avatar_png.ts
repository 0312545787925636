/*
 * Draws a two-colour PNG in memory: pixels are tested one by one against two shapes, the rows are
 * deflated, and chunk frames each part.
 */
import zlib from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC also covers the type.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A plain head-and-shoulders silhouette, used as the avatar of seeded members.
export function silhouettePng(size: number, background: Rgb, figure: Rgb): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    // The leading byte stays 0, PNG's filter type for an unfiltered row, so pixels start at byte
    // 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // At size 100 the head is a circle of radius 20 around (50, 38); the shoulders rise from the
      // bottom edge to y = 64.
      const head = (x - c) ** 2 + (y - size * 0.38) ** 2 <= (size * 0.2) ** 2;
      const body = y > size * 0.62 && ((x - c) / (size * 0.36)) ** 2 + ((y - size) / (size * 0.36)) ** 2 <= 1;
      const [r, g, b] = head || body ? figure : background;
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
