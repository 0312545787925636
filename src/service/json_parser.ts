import { LosslessNumber } from 'lossless-json';

/**
 * A JSON reader that keeps what the service wrote: numbers as their text (1000 and 1000.0 stay
 * apart, 64-bit integers intact) and every object's keys in the order they were written — a JS
 * object alone would move keys that look like numbers ("2") in front of the others.
 */
const KEY_ORDER = Symbol('keyOrder');

type Value = string | boolean | null | LosslessNumber | Value[] | { [key: string]: Value };

/** The keys of a decoded object in the order the service wrote them. */
export function keysInOrder(object: object): string[] {
  return (object as { [KEY_ORDER]?: string[] })[KEY_ORDER] ?? Object.keys(object);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const ZERO = 0x30;
const hasOwn = Object.prototype.hasOwnProperty;

const isDigit = (c: number) => c >= ZERO && c <= 0x39;

/**
 * One pass over the text by character codes. The position is a field of the reader rather than a
 * variable shared by closures, and no one-character strings are made: a list of 1,000 records is
 * read in a few milliseconds.
 */
class Reader {
  at = 0;

  constructor(readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at} in JSON`);
  }

  /** The code of the next character that is not white space; NaN at the end. */
  peek(): number {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    this.at = at;
    return c;
  }

  /** At the opening quote. */
  string(): string {
    const text = this.text;
    const start = this.at;
    let escaped = false;
    for (let at = start + 1; at < text.length; at += 1) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        // Escapes are rare; the engine's own reader decodes them exactly.
        return escaped ? (JSON.parse(text.slice(start, at + 1)) as string) : text.slice(start + 1, at);
      }
      if (c === BACKSLASH) {
        escaped = true;
        at += 1;
      } else if (c < 0x20) {
        this.at = at;
        this.fail('Bad control character in string literal');
      }
    }
    this.at = text.length;
    return this.fail('Unterminated string');
  }

  /** How many digits were passed over. */
  digits(): number {
    const text = this.text;
    const start = this.at;
    let at = start;
    while (isDigit(text.charCodeAt(at))) at += 1;
    this.at = at;
    return at - start;
  }

  number(): LosslessNumber {
    const text = this.text;
    const start = this.at;
    if (text.charCodeAt(this.at) === MINUS) this.at += 1;
    const first = text.charCodeAt(this.at);
    if (first === ZERO) this.at += 1;
    else if (!isDigit(first))
      this.fail(this.at >= text.length ? 'Unexpected end' : `Unexpected character "${text[this.at]}"`);
    else this.digits();
    if (text.charCodeAt(this.at) === 0x2e && (++this.at, this.digits() === 0)) this.fail('Expected a digit');
    const e = text.charCodeAt(this.at);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(++this.at);
      if (sign === 0x2b || sign === MINUS) this.at += 1;
      if (this.digits() === 0) this.fail('Expected a digit');
    }
    return new LosslessNumber(text.slice(start, this.at));
  }

  word<T extends boolean | null>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail(`Unexpected character "${this.text[this.at]}"`);
    this.at += word.length;
    return value;
  }

  value(): Value {
    const c = this.peek();
    if (c === QUOTE) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x74) return this.word('true', true);
    if (c === 0x66) return this.word('false', false);
    if (c === 0x6e) return this.word('null', null);
    return this.number();
  }

  /** After a value: true when `close` ends the list, false after a comma. */
  next(close: number, what: string): boolean {
    const c = this.peek();
    if (c !== close && c !== COMMA) this.fail(what);
    this.at += 1;
    return c === close;
  }

  array(): Value[] {
    const items: Value[] = [];
    this.at += 1;
    if (this.peek() === 0x5d) return ((this.at += 1), items);
    do items.push(this.value());
    while (!this.next(0x5d, 'Expected "," or "]"'));
    return items;
  }

  object(): Value {
    const object: { [key: string]: Value } = {};
    // Kept only once a key that starts with a digit comes: the engine may move such a key to the front.
    let order: string[] | undefined;
    this.at += 1;
    if (this.peek() === 0x7d) return ((this.at += 1), object);
    do {
      if (this.peek() !== QUOTE) this.fail('Expected a key');
      const key = this.string();
      if (this.peek() !== COLON) this.fail('Expected ":"');
      this.at += 1;
      const value = this.value();
      if (order === undefined && isDigit(key.charCodeAt(0))) order = Object.keys(object);
      // A repeated key keeps its first place and takes the last value.
      if (order !== undefined && !hasOwn.call(object, key)) order.push(key);
      // A key "__proto__" must stay plain data, never become the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else object[key] = value;
    } while (!this.next(0x7d, 'Expected "," or "}"'));
    if (order !== undefined) Object.defineProperty(object, KEY_ORDER, { value: order });
    return object;
  }
}

export function parseJson(text: string): Value {
  const reader = new Reader(text);
  const value = reader.value();
  reader.peek();
  if (reader.at < text.length) reader.fail('Unexpected text after the value');
  return value;
}
