import { LosslessNumber } from 'lossless-json';

/**
 * A JSON reader that keeps what the service wrote: numbers as their text (1000 and 1000.0 stay
 * apart, 64-bit integers intact) and every object's keys in the order they were written — a JS
 * object alone would move keys that look like numbers ("2") in front of the others.
 */
const KEY_ORDER = Symbol('keyOrder');

type Value = string | boolean | null | LosslessNumber | Value[] | { [key: string]: Value };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** The keys of a decoded object in the order the service wrote them. */
export function keysInOrder(object: object): string[] {
  return (object as { [KEY_ORDER]?: string[] })[KEY_ORDER] ?? Object.keys(object);
}

export function parseJson(text: string): Value {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at} in JSON`);
  };

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at += 1;
      else return;
    }
  };

  const readString = (): string => {
    const start = at; // at the opening quote
    let escaped = false;
    for (at += 1; at < text.length; at += 1) {
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        at += 1;
        // Escapes are rare; the engine's own reader decodes them exactly.
        return escaped ? (JSON.parse(text.slice(start, at)) as string) : text.slice(start + 1, at - 1);
      }
      if (c === 0x5c) {
        escaped = true;
        at += 1;
      } else if (c < 0x20) fail('Bad control character in string literal');
    }
    return fail('Unterminated string');
  };

  const readValue = (): Value => {
    skipSpace();
    const c = text[at];
    if (c === '"') return readString();
    if (c === '{') return readObject();
    if (c === '[') return readArray();
    if (text.startsWith('true', at)) return ((at += 4), true);
    if (text.startsWith('false', at)) return ((at += 5), false);
    if (text.startsWith('null', at)) return ((at += 4), null);
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail(at >= text.length ? 'Unexpected end' : `Unexpected character "${c}"`);
    at += match[0].length;
    return new LosslessNumber(match[0]);
  };

  const readArray = (): Value[] => {
    const items: Value[] = [];
    at += 1;
    skipSpace();
    if (text[at] === ']') return ((at += 1), items);
    for (;;) {
      items.push(readValue());
      skipSpace();
      if (text[at] === ',') at += 1;
      else if (text[at] === ']') return ((at += 1), items);
      else fail('Expected "," or "]"');
    }
  };

  const readObject = (): Value => {
    const object: { [key: string]: Value } = {};
    const order: string[] = [];
    let reordered = false;
    at += 1;
    skipSpace();
    if (text[at] === '}') return ((at += 1), object);
    for (;;) {
      skipSpace();
      if (text[at] !== '"') fail('Expected a key');
      const key = readString();
      skipSpace();
      if (text[at] !== ':') fail('Expected ":"');
      at += 1;
      const value = readValue();
      // A repeated key keeps its first place and takes the last value.
      if (!Object.prototype.hasOwnProperty.call(object, key)) {
        order.push(key);
        // A key that starts with a digit may be moved to the front by the engine.
        const first = key.charCodeAt(0);
        if (first >= 0x30 && first <= 0x39) reordered = true;
      }
      // A key "__proto__" must stay plain data, never become the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else object[key] = value;
      skipSpace();
      if (text[at] === ',') at += 1;
      else if (text[at] === '}') break;
      else fail('Expected "," or "}"');
    }
    at += 1;
    if (reordered) Object.defineProperty(object, KEY_ORDER, { value: order });
    return object;
  };

  const value = readValue();
  skipSpace();
  if (at < text.length) fail('Unexpected text after the value');
  return value;
}
