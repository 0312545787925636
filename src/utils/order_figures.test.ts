/*
 * Feeds JSON source texts through the decoder into the order figure functions and compares the
 * exact strings they return. Quotes inside a case's text matter: they make a JSON string, while
 * bare digits make a number.
 */
import { decodeJson, displayText, type JsonValue } from '../service/json';
import { formatRate, orderRateText, principalText, totalCost } from './order_figures';

/**
 * An undefined text stands for an absent value, distinct from the text null, which decodes to a
 * JSON null.
 */
const json = (text: string | undefined): JsonValue | undefined => (text === undefined ? undefined : decodeJson(text));

describe('rate text', () => {
  // 1e21 is printed through BigInt, as String() would give 1e+21; that also drops the sign of -0.
  test.each([
    ['12.0', '12'],
    ['12', '12'],
    ['8', '8'],
    ['8.0', '8'],
    ['8.25', '8.25'],
    ['6.50', '6.5'],
    ['0.125', '0.125'],
    ['0.1', '0.1'],
    ['1e21', '1000000000000000000000'],
    ['-0.0', '0'],
    ['abc', '0'],
    ['', '0'],
    ['Infinity', '0'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatRate(text)).toBe(shown);
  });

  // An absent rate becomes the text "null", which parseDecimal rejects, hence 0.
  test.each([
    ['"6.50"', '6.5'],
    ['7', '7'],
    ['7.5', '7.5'],
    [undefined, '0'],
    ['null', '0'],
  ])('an order rate of %s shows as %j', (value, shown) => {
    expect(orderRateText(json(value))).toBe(shown);
  });
});

describe('total cost', () => {
  // 9007199254740993 is 2^53 + 1: as a double it would drop to …992 and the product would end in
  // 976.
  test.each([
    ['933.33', '12', '$11199.96'],
    ['1000', '12', '$12000.00'],
    ['1000.0', '12', '$12000.00'],
    // An integer product stays exact beyond what a double holds.
    ['9007199254740993', '3', '$27021597764222979.00'],
    ['0.125', '1', '$0.13'],
    ['"933.33"', '12', '$0.00'],
    [undefined, '12', '$0.00'],
    ['933.33', undefined, '$0.00'],
  ])('%s × %s reads %s', (monthly, count, shown) => {
    expect(totalCost(json(monthly), json(count))).toBe(shown);
  });
});

describe('principal', () => {
  // Unlike totalCost, a non-number gives undefined, not $0.00, so callers can tell it from zero.
  test.each([
    ['10000', '$10000.00'],
    ['10000.5', '$10000.50'],
    ['0.125', '$0.13'],
    ['9007199254740993', '$9007199254740993.00'],
    // Only a number is a principal: anything else shows nothing new.
    ['"10000"', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('an amount of %s reads %p', (value, shown) => {
    expect(principalText(json(value))).toBe(shown);
  });
});

describe('order values written as text', () => {
  test.each([
    ['1000', '1000'],
    ['1000.0', '1000.0'],
    ['933.33', '933.33'],
    ['"SV-0001"', 'SV-0001'],
    ['12345678901234567890', '12345678901234567890'],
    [undefined, 'null'],
  ])('%s is written %j', (value, text) => {
    expect(displayText(json(value))).toBe(text);
  });
});
