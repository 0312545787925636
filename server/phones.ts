// Phones are kept the way they compare: "+86", " 86" and "086" are one country code, and
// "139 1234-5678" is the number 13912345678.
export interface Phone {
  countryCode: string;
  number: string;
}

export function normalisePhone(countryCode: string, number: string): Phone {
  return {
    countryCode: countryCode.replace(/[\s+]/g, '').replace(/^0+/, ''),
    number: number.replace(/[\s-]/g, ''),
  };
}
