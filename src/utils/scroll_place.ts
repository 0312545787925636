/** Where a scroller stands: its offset, the length it shows and the length of its content. */
export interface ScrollPlace {
  offset: number;
  visible: number;
  content: number;
}

// A pixel of slack: offsets come in fractions at some zoom levels.
const SLACK = 1;

export const atEnd = (p: ScrollPlace) => p.offset > 0 && p.offset + p.visible >= p.content - SLACK;

/** A move of more than a screen since the last scroll event (or the top): a jump, not a finger's glide. */
export const jumped = (before: ScrollPlace | undefined, now: ScrollPlace) =>
  Math.abs(now.offset - (before?.offset ?? 0)) > now.visible;

/**
 * Whether a list stays held at its end: it is once the member has gone to the end of a list that
 * scrolls, and stays while the content grows or shrinks under it, until the member moves back up.
 */
export function pinnedToEnd(was: boolean, before: ScrollPlace | undefined, now: ScrollPlace): boolean {
  if (atEnd(now)) return true;
  if (!was || !before) return false;
  // Content that grew below leaves the offset where it was; only a move up lets go.
  return now.offset >= before.offset - SLACK;
}

/** A list's hold on its end, fed by its scroll and size events; it also tells a jump from a glide. */
export class EndHold {
  private pinned = false;
  private place: ScrollPlace | undefined;
  private visible = 0;

  laidOut(visible: number): void {
    this.visible = visible;
  }

  /** Takes the scroller's new place; true when it jumped there. */
  scrolled(now: ScrollPlace): boolean {
    const jump = jumped(this.place, now);
    this.pinned = pinnedToEnd(this.pinned, this.place, now);
    this.place = now;
    this.visible = now.visible;
    return jump;
  }

  /** The offset to scroll to now that the content is `content` long; undefined: stay. */
  endFor(content: number): number | undefined {
    if (!this.pinned || this.visible <= 0) return undefined;
    return Math.max(0, content - this.visible);
  }
}
