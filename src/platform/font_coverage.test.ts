/*
 * Compares the characters the app can draw with those the font files map to a glyph. The first two
 * tests look at the whole font, against the collected app text and against the list kept beside
 * it. The last group splits that font into the web's login and rest faces and checks that they
 * divide its characters without loss or overlap, both in the files and in the declared ranges.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { asSfnt, LOGIN_FACE, REST_FACE, WEB_FACES_FILE, type WebFaces } from '../../scripts/lib/app_font';
import { APP_TEXT_DIRS, collectAppText } from '../../scripts/lib/app_text';
import { mappedCodePoints } from '../../scripts/lib/cmap';
import { loginText } from '../../scripts/lib/login_text';
import { inUnicodeRange } from '../../scripts/lib/unicode_range';

const FONTS = path.resolve(__dirname, '..', '..', 'assets', 'fonts');
const read = (name: string) => readFileSync(path.join(FONTS, name));
const wholeFont = () => mappedCodePoints(read('YOUSHEhaoshenti.ttf'));
/**
 * Code points are sorted as numbers, since the default sort compares them as strings, and turned
 * into text so that a failure shows the characters themselves.
 */
const text = (codePoints: Iterable<number>) => String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));

// Without a system CJK font, a character outside the subset is an empty box on screen.
test('the app font has a glyph for every character the app and the stand-in service write', () => {
  const covered = wholeFont();
  const { text } = collectAppText(APP_TEXT_DIRS, []);
  // Spreading a string goes by code point, so a character outside the basic plane stays whole
  // instead of splitting into two surrogates.
  const missing = [...text].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
  // The fix entry is equal on both sides and never causes a failure; it is there so that the
  // printed diff names the command to run.
  expect({ missing: missing.join(''), fix: 'npm run fonts' }).toEqual({ missing: '', fix: 'npm run fonts' });
});

test('the character list beside the font is the one it was built from', () => {
  // Line breaks only divide the list into lines and are not characters the font must have.
  const listed = readFileSync(path.join(FONTS, 'YOUSHEhaoshenti.chars.txt'), 'utf8').replace(/\n/g, '');
  const covered = wholeFont();
  expect([...listed].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0)).join('')).toBe('');
});

describe("the web's two faces of the app font", () => {
  let login: Set<number>;
  let rest: Set<number>;
  let whole: Set<number>;
  const ranges = JSON.parse(read(WEB_FACES_FILE).toString('utf8')) as WebFaces;

  // The faces have to be converted before their character maps can be read, and that is
  // asynchronous, so it happens here and not in the describe body.
  beforeAll(async () => {
    whole = wholeFont();
    const all = text(whole);
    login = mappedCodePoints(await asSfnt(read(LOGIN_FACE), all));
    rest = mappedCodePoints(await asSfnt(read(REST_FACE), all));
  });

  test('the login face has every character the splash and the login can draw', () => {
    // Characters missing from the whole font are left out first, as no face cut from it could
    // supply them.
    const wanted = [...loginText()].map((ch) => ch.codePointAt(0) ?? 0).filter((cp) => whole.has(cp));
    expect({ missing: text(wanted.filter((cp) => !login.has(cp))), fix: 'npm run fonts' }).toEqual({
      missing: '',
      fix: 'npm run fonts',
    });
  });

  test('together they hold the whole font, each character once', () => {
    // Three checks make this an exact split: nothing of the whole font is lost, neither face has a
    // character the whole lacks, and no character is in both.
    expect(text([...whole].filter((cp) => !login.has(cp) && !rest.has(cp)))).toBe('');
    expect(text([...login, ...rest].filter((cp) => !whole.has(cp)))).toBe('');
    expect(text([...login].filter((cp) => rest.has(cp)))).toBe('');
  });

  test("each face's unicode-range takes its own characters and none of the other's", () => {
    // A browser picks a face by its unicode-range, not by its contents. A character outside its
    // own face's range would not be drawn from that face, and one also inside the other's range
    // could trigger a download of a face that lacks it.
    const misplaced = (face: Set<number>, own: string, other: string) =>
      text([...face].filter((cp) => !inUnicodeRange(own, cp) || inUnicodeRange(other, cp)));
    expect(misplaced(login, ranges.login, ranges.rest)).toBe('');
    expect(misplaced(rest, ranges.rest, ranges.login)).toBe('');
  });
});
