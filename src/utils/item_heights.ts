/** Where an entry of a list lies along it, as a virtualised list wants it. */
export interface ItemPlace {
  index: number;
  /** From the top of the list's content, the header included. */
  offset: number;
  /** The entry and the gap after it. */
  length: number;
}

/**
 * The heights of a list's entries as they rendered, under the layout (width, text scale) they were
 * measured in. An entry not measured yet is taken to be as tall as the median of those measured first
 * in this layout: the entries of a list share one structure, and a guess that never moves keeps the
 * place of everything below it still while more entries are measured. A new layout starts afresh.
 */
export class ItemHeights {
  private layoutKey: string | undefined;
  private readonly heights: (number | undefined)[] = [];
  private guess: number | undefined;
  private lead = 0;
  private count = 0;
  // offsets[i]: the top of entry i; rebuilt when a height, the lead or the count changes.
  private offsets: number[] | undefined;

  /**
   * @param gap the room between two entries
   * @param unmeasured what an entry is taken to be before any is measured: large, so that
   *   nothing beyond the first batch is thought to be on screen
   */
  constructor(
    private readonly gap: number,
    private readonly unmeasured: number,
  ) {}

  /** The number of entries; heights beyond it are forgotten. */
  setCount(count: number): boolean {
    if (count === this.count) return false;
    this.count = count;
    this.heights.length = Math.min(this.heights.length, count);
    this.offsets = undefined;
    return true;
  }

  /** What lies above the first entry (paddings and header). */
  setLead(lead: number): boolean {
    if (lead === this.lead) return false;
    this.lead = lead;
    this.offsets = undefined;
    return true;
  }

  /** An entry's rendered height under `layoutKey`; true when anything moved. */
  measure(index: number, height: number, layoutKey: string): boolean {
    if (layoutKey !== this.layoutKey) {
      this.layoutKey = layoutKey;
      this.heights.length = 0;
      this.guess = undefined;
      this.offsets = undefined;
    }
    if (index < 0 || index >= this.count || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.offsets = undefined;
    return true;
  }

  place(index: number): ItemPlace {
    const offsets = this.offsets ?? this.rebuild();
    const length = this.heightOf(index) + (index < this.count - 1 ? this.gap : 0);
    return { index, offset: offsets[index] ?? this.lead, length };
  }

  private heightOf(index: number): number {
    return this.heights[index] ?? this.guessed();
  }

  private guessed(): number {
    if (this.guess !== undefined) return this.guess;
    const measured = this.heights.filter((h): h is number => h !== undefined).sort((a, b) => a - b);
    if (measured.length === 0) return this.unmeasured;
    // Settled at the first need after some entries are measured, and kept for this layout.
    this.guess = measured[Math.floor((measured.length - 1) / 2)];
    return this.guess;
  }

  private rebuild(): number[] {
    const offsets = new Array<number>(this.count);
    let at = this.lead;
    for (let i = 0; i < this.count; i += 1) {
      offsets[i] = at;
      at += this.heightOf(i) + this.gap;
    }
    this.offsets = offsets;
    return offsets;
  }
}
