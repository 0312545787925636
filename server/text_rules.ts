// What a typed text may hold. Control characters and the marks that turn text direction around are
// never typed by a member; stored, they garble the reviewer's terminal or disguise a name.
import type { Validation } from './errors';

// C0 and C1 controls and DEL; multi-line texts keep tab and line breaks. Matching them is the point.
/* eslint-disable no-control-regex */
const singleLineControl = /[\u0000-\u001f\u007f-\u009f]/;
const multiLineControl = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
// Embeddings, overrides, isolates and the direction marks.
const directionMarks = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Blanks a name may not consist of: spaces and the zero-width characters.
const blankOrInvisible = /[\s\u180e\u200b-\u200d\u2060\ufeff]/g;

export function isBlank(value: string): boolean {
  return value.replace(blankOrInvisible, '') === '';
}

// A one-line text: no control characters, no direction marks.
export function checkPlainText(v: Validation, field: string, label: string, value: string): void {
  if (singleLineControl.test(value) || directionMarks.test(value)) v.add(field, `${label}含有不允许的控制字符`);
}

// A text of several lines: line breaks and tabs are fine, other control characters are not.
export function checkLongText(v: Validation, field: string, label: string, value: string): void {
  if (multiLineControl.test(value)) v.add(field, `${label}含有不允许的控制字符`);
}

// A person's name: required, plain, and more than blanks or invisible characters.
export function checkName(v: Validation, field: string, label: string, value: string): void {
  if (isBlank(value)) v.add(field, `请填写${label}`);
  else checkPlainText(v, field, label, value);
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
