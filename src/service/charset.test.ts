import { decodeBody } from './charset';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBody', () => {
  it.each<[string | null, number[], string]>([
    ['application/json', [...bytes('{"a":"中文😀"}')], '{"a":"中文😀"}'],
    ['Application/JSON ; charset=UTF-8', [...bytes('é')], 'é'],
    ['application/json; charset=iso-8859-1', [0xe9], 'é'],
    ['text/html', [0xe9], 'é'],
    [null, [0xe9, 0x41], 'éA'],
    ['text/plain; format=flowed; charset="utf-8"', [...bytes('中')], '中'],
    ['text/plain; charset=utf-16le', [0x2d, 0x4e], '中'],
    ['text/plain; charset=no-such-charset', [0xe9], 'é'],
    ['application/problem+json', [0xc3, 0xa9], 'é'],
    ['application/jsonp', [0xc3, 0xa9], 'Ã©'],
  ])('%p', (contentType, input, text) => {
    expect(decodeBody(new Uint8Array(input), contentType)).toBe(text);
  });

  describe('on an engine without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

    it.each(['', 'plain ascii', 'é ß ñ', '中文 申請成功', '😀 𝄞 mixed 中', 'x'.repeat(70000) + '中'.repeat(40000)])(
      'decodes UTF-8 as the standard decoder does: %#',
      (text) => {
        expect(decodeBody(bytes(text), 'application/json')).toBe(text);
      },
    );

    it('turns malformed bytes into replacement characters instead of failing', () => {
      expect(decodeBody(new Uint8Array([0x41, 0xff, 0x42, 0xc3]), 'application/json')).toBe('A\ufffdB\ufffd');
    });

    it('still reads Latin-1', () => {
      expect(decodeBody(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/plain')).toBe('café');
    });
  });
});
