/**
 * The "mappings" of a source map (version 3) as absolute numbers: per generated line, its segments
 * [column, source, source line, source column, name?]. A segment of one field maps to nothing.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** The relative values of one segment: base64 VLQ, five bits a digit, the sign in the lowest bit. */
function vlqValues(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`not a source map digit: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export function decodeMappings(mappings: string): number[][][] {
  // Source, source line, source column and name run on across lines; the column starts again on each.
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const [dColumn, ...rest] = vlqValues(segment);
        column += dColumn;
        return [column, ...rest.map((delta, i) => (state[i] += delta))];
      });
  });
}
