// CSS unicode-range values: which code points an @font-face serves.

const LAST_CODE_POINT = 0x10ffff;

const hex = (cp: number) => cp.toString(16).toUpperCase();

/** Sorted code points as runs of neighbours, each [first, last]. */
function runs(codePoints: Iterable<number>): [number, number][] {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const cp of sorted) {
    const last = out[out.length - 1];
    if (last && last[1] === cp - 1) last[1] = cp;
    else out.push([cp, cp]);
  }
  return out;
}

function format(ranges: [number, number][]): string {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The unicode-range of exactly these code points. */
export function unicodeRange(codePoints: Iterable<number>): string {
  return format(runs(codePoints));
}

/** The unicode-range of every code point except these. */
export function unicodeRangeExcept(codePoints: Iterable<number>): string {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [a, b] of runs(codePoints)) {
    if (a > next) gaps.push([next, a - 1]);
    next = b + 1;
  }
  if (next <= LAST_CODE_POINT) gaps.push([next, LAST_CODE_POINT]);
  return format(gaps);
}

/** Whether a unicode-range value serves the code point `cp`. */
export function inUnicodeRange(range: string, cp: number): boolean {
  return range.split(',').some((part) => {
    const [a, b = a] = part.replace(/^U\+/i, '').split('-');
    return cp >= parseInt(a, 16) && cp <= parseInt(b, 16);
  });
}
