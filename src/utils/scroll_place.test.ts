/*
 * Tests how a list is held at its end, first through the two pure functions and then through
 * EndHold, which carries its state from call to call. The class tests depend on call order: a
 * scroll event sets or drops the hold, then endFor turns a content length into an offset.
 */
import { EndHold, jumped, pinnedToEnd, type ScrollPlace } from './scroll_place';

/**
 * By default the end lies at offset 9200: 10000 of content less the 800 shown.
 */
const at = (offset: number, content = 10_000, visible = 800): ScrollPlace => ({ offset, visible, content });

describe('pinnedToEnd', () => {
  // When the content shrinks to 9700 its end moves to 8900, so that smaller offset still counts as
  // the end and not as a move up.
  it.each<[string, boolean, ScrollPlace | undefined, ScrollPlace, boolean]>([
    ['at the end of a list that scrolls', false, at(0), at(9_200), true],
    ['within a pixel of the end', false, at(0), at(9_199.5), true],
    ['a list shorter than the screen is not held: it grows below the member', false, undefined, at(0, 500), false],
    ['the middle of a list', false, at(0), at(5_000), false],
    ['held while the content grows below', true, at(9_200), at(9_200, 10_400), true],
    ['held while the content shrinks and the scroller follows', true, at(9_200), at(8_900, 9_700), true],
    ['let go when the member moves up', true, at(9_200), at(9_000), false],
    ['a fraction up is no move', true, at(9_200, 10_400), at(9_199.5, 10_400), true],
  ])('%s', (_, was, before, now, held) => {
    expect(pinnedToEnd(was, before, now)).toBe(held);
  });
});

describe('jumped', () => {
  it.each<[string, ScrollPlace | undefined, ScrollPlace, boolean]>([
    ["a finger's glide", at(1_000), at(1_040), false],
    ['a screen exactly', at(1_000), at(1_800), false],
    ['the scroll bar dragged far down', at(1_000), at(9_200), true],
    ['far up', at(9_200), at(100), true],
    ['the first move, from the top', undefined, at(9_200), true],
  ])('%s', (_, before, now, jump) => {
    expect(jumped(before, now)).toBe(jump);
  });
});

describe('EndHold', () => {
  it('after a jump to the end, follows the content to its new end until the member moves up', () => {
    const hold = new EndHold();
    hold.laidOut(800);
    expect(hold.endFor(10_000)).toBeUndefined();
    expect(hold.scrolled(at(9_200))).toBe(true);
    expect(hold.endFor(10_400)).toBe(9_600);
    // A move of 400 is under one screen, so it is no jump, and 9600 + 800 reaches the new end.
    expect(hold.scrolled(at(9_600, 10_400))).toBe(false);
    expect(hold.endFor(10_300)).toBe(9_500);
    // 9000 + 800 falls short of 10300 and the offset dropped by 600, so the hold ends.
    hold.scrolled(at(9_000, 10_300));
    expect(hold.endFor(10_500)).toBeUndefined();
  });

  it('does not scroll before it knows how much the list shows', () => {
    const hold = new EndHold();
    hold.scrolled(at(9_200, 10_000, 0));
    expect(hold.endFor(10_400)).toBeUndefined();
  });
});
