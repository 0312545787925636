import { ItemHeights } from './item_heights';

const GAP = 12;
const UNMEASURED = 800;

/** A table of `count` entries under a lead of 100, with `heights` measured (index → height) in layout "a". */
function table(count: number, heights: Record<number, number>): ItemHeights {
  const t = new ItemHeights(GAP, UNMEASURED);
  t.setCount(count);
  t.setLead(100);
  for (const [index, height] of Object.entries(heights)) t.measure(Number(index), height, 'a');
  return t;
}

describe('ItemHeights', () => {
  it.each<[string, number, Record<number, number>, number, { offset: number; length: number }]>([
    ['nothing measured: each entry a screen tall', 3, {}, 2, { offset: 100 + 2 * (800 + GAP), length: 800 }],
    ['the first entry lies below the lead', 3, { 0: 50 }, 0, { offset: 100, length: 50 + GAP }],
    ['measured entries add up with the gaps', 4, { 0: 50, 1: 70, 2: 30 }, 2, { offset: 100 + 62 + 82, length: 42 }],
    // Measured 50, 70, 90: the lower median is 70.
    [
      'an unmeasured entry is the median tall',
      5,
      { 0: 50, 1: 90, 2: 70 },
      4,
      { offset: 100 + 62 + 102 + 82 + 82, length: 70 },
    ],
    ['the last entry has no gap after it', 2, { 0: 50, 1: 60 }, 1, { offset: 162, length: 60 }],
    [
      'one taller entry far down moves only what lies below it',
      1000,
      { 0: 40, 1: 40, 2: 40, 500: 400 },
      501,
      {
        offset: 100 + 500 * 52 + 412,
        length: 52,
      },
    ],
  ])('%s', (_, count, heights, index, place) => {
    expect(table(count, heights).place(index)).toEqual({ index, ...place });
  });

  it('keeps its guess once taken, whatever is measured later in the same layout', () => {
    const t = table(100, { 0: 40, 1: 40, 2: 40 });
    expect(t.place(99).length).toBe(40);
    for (let i = 3; i < 20; i += 1) t.measure(i, 120, 'a');
    // Entries 20 to 98 are still guessed at 40: the place of the last moved only by what was measured.
    expect(t.place(99)).toEqual({ index: 99, offset: 100 + 3 * 52 + 17 * 132 + 79 * 52, length: 40 });
  });

  it('starts afresh in a new layout (another width or text scale)', () => {
    const t = table(10, { 0: 40, 1: 40, 2: 40 });
    expect(t.place(5).offset).toBe(100 + 5 * 52);
    t.measure(0, 90, 'b');
    // The old heights are gone and the guess is taken again from what the new layout measured.
    expect(t.place(5)).toEqual({ index: 5, offset: 100 + 5 * 102, length: 90 + GAP });
  });

  it('tells whether a measure moved anything, so the list redraws only then', () => {
    const t = table(3, {});
    expect(t.measure(1, 40, 'a')).toBe(true);
    expect(t.measure(1, 40, 'a')).toBe(false);
    expect(t.measure(7, 40, 'a')).toBe(false);
    expect(t.setLead(100)).toBe(false);
    expect(t.setLead(120)).toBe(true);
  });

  it('forgets heights beyond a shorter list and follows the lead', () => {
    const t = table(3, { 0: 50, 1: 60, 2: 70 });
    t.setCount(2);
    t.setLead(10);
    // The list now ends after entry 1, with no gap after it.
    expect(t.place(1)).toEqual({ index: 1, offset: 10 + 62, length: 60 });
    t.setCount(3);
    // Entry 2 is not remembered as 70: it is guessed from the two still measured (the lower median).
    expect(t.place(2).length).toBe(50);
  });
});
