import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_TEXT_DIRS, collectAppText } from '../../scripts/lib/app_text';
import { mappedCodePoints } from '../../scripts/lib/cmap';

const FONTS = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

// Without a system CJK font, a character outside the subset is an empty box on screen.
test('the app font has a glyph for every character the app and the stand-in service write', () => {
  const font = readFileSync(path.join(FONTS, 'YOUSHEhaoshenti.ttf'));
  const covered = mappedCodePoints(font);
  const { text } = collectAppText(APP_TEXT_DIRS, []);
  const missing = [...text].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
  expect({ missing: missing.join(''), fix: 'npm run fonts' }).toEqual({ missing: '', fix: 'npm run fonts' });
});

test('the character list beside the font is the one it was built from', () => {
  const listed = readFileSync(path.join(FONTS, 'YOUSHEhaoshenti.chars.txt'), 'utf8').replace(/\n/g, '');
  const covered = mappedCodePoints(readFileSync(path.join(FONTS, 'YOUSHEhaoshenti.ttf')));
  expect([...listed].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0)).join('')).toBe('');
});
