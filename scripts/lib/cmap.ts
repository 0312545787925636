// Reads which code points a TrueType/OpenType font maps to a glyph (cmap formats 4 and 12),
// so the build can check that a subset really covers what it was asked for.

function findTable(font: Buffer, tag: string): number {
  const numTables = font.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    // The table directory follows a 12-byte header, 16 bytes a record; the offset at +8 counts
    // from the file's start.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`font has no ${tag} table`);
}

function readFormat4(font: Buffer, at: number, out: Set<number>): void {
  // The font stores the segment count doubled; four parallel arrays follow, with a padding word
  // after the end codes.
  const segCount = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let s = 0; s < segCount; s++) {
    const start = font.readUInt16BE(starts + s * 2);
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // 0xffff belongs to the closing segment, a terminator rather than a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) {
        // Glyph ids wrap at 16 bits: character 65 with delta -29 gives glyph 36.
        glyph = (c + delta) & 0xffff;
      } else {
        // The offset counts bytes from its own slot in the array: if it is 8, a segment's third
        // character is read 12 bytes past that slot.
        const raw = font.readUInt16BE(rangeOffsetAt + rangeOffset + (c - start) * 2);
        // Zero means no glyph, so delta must not be added to it.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(font: Buffer, at: number, out: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    // A group that starts at glyph 0 loses just its first character.
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) out.add(c);
  }
}

/**
 * Joins the code points of the format 4 and 12 subtables; other formats are ignored, and the set
 * absorbs overlaps.
 */
export function mappedCodePoints(font: Buffer): Set<number> {
  const cmap = findTable(font, 'cmap');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, out);
    else if (format === 12) readFormat12(font, at, out);
  }
  return out;
}

// Characters of `text` the subset lacks although the source font has them.
export function missingFrom(subset: Buffer, source: Buffer, text: string): string[] {
  const inSubset = mappedCodePoints(subset);
  const inSource = mappedCodePoints(source);
  return [...new Set(text)].filter((ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    // A character the source lacks too isn't reported, because no subset of it could have the
    // glyph.
    return inSource.has(cp) && !inSubset.has(cp);
  });
}
