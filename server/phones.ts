// Phones are kept the way they compare, one normal form for the phone check, registration, the
// profile save and the stored rows: the country calling code and the national significant number,
// digits only, as libphonenumber reads them. "+86 / 138 0013 8000", "86 / 013800138000" and
// "86 / 8613800138000" are one phone: the country code folded in, the trunk 0 dropped.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

export interface Phone {
  countryCode: string;
  number: string;
}

// What a member may type around the digits: spaces, dashes, and a "+" (or "00") before the code.
export function countryCodeDigits(text: string): string {
  return text.replace(/[\s+]/g, '').replace(/^0+/, '');
}

export function numberDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

// The normal form of a phone whose digits have been checked, or undefined when no country has such
// a number (an unknown code, a length the country's numbers never have).
export function normalisePhone(countryCode: string, number: string): Phone | undefined {
  const code = countryCodeDigits(countryCode);
  const digits = numberDigits(number);
  if (!/^\d{1,4}$/.test(code) || !/^\d+$/.test(digits)) return undefined;
  // A known calling code reads the number in that country (a repeated code and the trunk prefix
  // go); otherwise the digits are read as one international number ("1264" is +1 264…).
  const parsed = safeParse(digits, code) ?? safeParse(`+${code}${digits}`);
  if (!parsed?.isPossible()) return undefined;
  return { countryCode: parsed.countryCallingCode, number: parsed.nationalNumber };
}

function safeParse(text: string, defaultCallingCode?: string): ReturnType<typeof parsePhoneNumberFromString> {
  try {
    return parsePhoneNumberFromString(text, defaultCallingCode ? { defaultCallingCode } : undefined);
  } catch {
    // an unknown calling code
    return undefined;
  }
}

// A phone stored before the normal form: an empty country code means the code was typed into the
// number. Undefined when it has no normal form.
export function normaliseStoredPhone(countryCode: string, number: string): Phone | undefined {
  if (countryCodeDigits(countryCode) !== '') return normalisePhone(countryCode, number);
  const digits = numberDigits(number).replace(/^0+/, '');
  for (let length = 1; length <= 3; length += 1) {
    const phone = normalisePhone(digits.slice(0, length), digits.slice(length));
    if (phone) return phone;
  }
  return undefined;
}
