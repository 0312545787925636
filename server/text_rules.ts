// What a typed text may hold. Control characters, format characters (direction marks and overrides,
// zero-width characters, the soft hyphen), line and paragraph separators and the fillers that draw
// nothing are never typed by a member as text; stored, they garble the reviewer's terminal, hide a
// name or make two names look alike.
import type { Validation } from './errors';

// C0 and C1 controls and DEL; multi-line texts keep tab and line breaks. Matching them is the point.
/* eslint-disable no-control-regex */
const singleLineControl = /[\u0000-\u001f\u007f-\u009f]/;
const multiLineControl = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
// Invisible in every text: default-ignorable and format characters, the two separators, and the
// blank braille pattern (a filler that is neither).
const invisible = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Zl}\p{Zp}\u2800]/u;
// Emoji are written with a joiner between pictographs and a variation selector after the base (❤️,
// 👨‍👩‍👧): those two stay where an emoji needs them.
const emojiJoins =
  /(?<=\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F)?)\u200D(?=\p{Extended_Pictographic})|(?<=\p{Emoji})(?:\uFE0E|\uFE0F)/gu;
const letter = /\p{L}/u;
// Embeddings, overrides, isolates and the direction marks: named as control characters, as before.
const directionMarks = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const blanks = /[\s\p{Default_Ignorable_Code_Point}\p{Cf}\p{Zl}\p{Zp}\u2800]/gu;

function hasInvisible(value: string): boolean {
  return invisible.test(value) && invisible.test(value.replace(emojiJoins, ''));
}

// Nothing but spaces and characters that draw nothing.
export function isBlank(value: string): boolean {
  return value.replace(blanks, '') === '';
}

function checkCharacters(v: Validation, field: string, label: string, value: string, control: RegExp): void {
  if (control.test(value) || directionMarks.test(value)) v.add(field, `${label}含有不允许的控制字符`);
  else if (hasInvisible(value)) v.add(field, `${label}含有不可见的字符`);
}

// A one-line text: no control characters, nothing invisible.
export function checkPlainText(v: Validation, field: string, label: string, value: string): void {
  checkCharacters(v, field, label, value, singleLineControl);
}

// A text of several lines: line breaks and tabs are fine, other control characters and invisible ones are not.
export function checkLongText(v: Validation, field: string, label: string, value: string): void {
  checkCharacters(v, field, label, value, multiLineControl);
}

// A person's name: required, plain, and with at least one letter (digits and marks alone are no name).
export function checkName(v: Validation, field: string, label: string, value: string): void {
  if (isBlank(value)) v.add(field, `请填写${label}`);
  else checkPlainText(v, field, label, value);
  if (!v.has(field) && !letter.test(value)) v.add(field, `${label}须含有文字`);
}

// A name that may be left empty (a guarantor's): when given, the same rules as a member's name.
export function checkOptionalName(v: Validation, field: string, label: string, value: string): void {
  if (value === '') return;
  if (isBlank(value)) checkPlainText(v, field, label, value);
  else checkName(v, field, label, value);
}

// Characters a number field may hold, with how the message names them; empty is left to the form.
const numberRules = {
  digits: { pattern: /^\d*$/, what: '数字' },
  identity: { pattern: /^[\dXx]*$/, what: '数字和 X' },
  phone: { pattern: /^[\d\s-]*$/, what: '数字' },
  countryCode: { pattern: /^\+?\d*$/, what: '数字' },
} as const;

export type NumberKind = keyof typeof numberRules;

export function checkNumberText(v: Validation, field: string, label: string, value: string, kind: NumberKind): void {
  const rule = numberRules[kind];
  if (!rule.pattern.test(value.trim())) v.add(field, `${label}只能包含${rule.what}`);
}
