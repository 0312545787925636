/*
 * Checks how a Content-Type selects the decoding of a reply body: first whether it counts as
 * UTF-8, then what text given bytes become. The last group repeats the decoding with TextDecoder
 * removed.
 */
import { decodeBody, isUtf8 } from './charset';

describe('isUtf8', () => {
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['Application/JSON ; charset=UTF-8', true],
    ['application/problem+json', true],
    ['text/plain; format=flowed; charset="utf-8"', true],
    ['text/plain; charset=utf8', true],
    ['application/json; charset=iso-8859-1', false],
    ['application/jsonp', false],
    ['text/html', false],
    [null, false],
  ])('%p', (contentType, utf8) => {
    expect(isUtf8(contentType)).toBe(utf8);
  });
});

describe('decodeBody', () => {
  // The utf-16le bytes 2d 4e form the unit 0x4E2D, which is 中. TextDecoder throws on the unknown
  // charset, so 0xe9 falls back to Latin-1. For jsonp, c3 a9 stays two characters instead of the
  // single é UTF-8 would give.
  it.each<[string | null, number[], string]>([
    ['application/json; charset=iso-8859-1', [0xe9], 'é'],
    ['text/html', [0xe9], 'é'],
    [null, [0xe9, 0x41], 'éA'],
    ['text/plain; charset=utf-16le', [0x2d, 0x4e], '中'],
    ['text/plain; charset=no-such-charset', [0xe9], 'é'],
    ['application/jsonp', [0xc3, 0xa9], 'Ã©'],
  ])('%p', (contentType, input, text) => {
    expect(decodeBody(new Uint8Array(input), contentType)).toBe(text);
  });

  describe('on an engine without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      // decodeBody tests for TextDecoder on each call, so deleting the global now takes effect;
      // afterAll puts it back.
      delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

    it('reads Latin-1, and an other charset as Latin-1', () => {
      expect(decodeBody(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/plain')).toBe('café');
      expect(decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=windows-1252')).toBe('é');
    });
  });
});
