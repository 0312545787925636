/**
 * fast-check 5 is written for Node 22, whose iterators have helpers (Iterator.from, map, filter, …);
 * Node 20 has none. This adds the few that fast-check calls, as plain generators, to this realm only.
 */
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));

// Where the runtime already has Iterator, its own helpers stay untouched.
if (typeof globalThis.Iterator === 'undefined') {
  function Iterator() {}
  // Sharing the realm's built-in prototype makes `instanceof Iterator` true for array iterators
  // and generators alike.
  Iterator.prototype = IteratorPrototype;

  // `for...of` needs an iterable, and a bare iterator may only have `next`. The loop resumes at
  // the iterator's current position, and leaving it early closes the source.
  const wrapped = (iterator) => ({ [Symbol.iterator]: () => iterator });

  function* wrap(iterator) {
    yield* wrapped(iterator);
  }

  Iterator.from = (source) => {
    const iterator = typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]() : source;
    // An iterator outside the prototype chain passes through a generator, whose object inherits
    // the helpers.
    return Object.prototype.isPrototypeOf.call(IteratorPrototype, iterator) ? iterator : wrap(iterator);
  };

  const helpers = {
    *map(fn) {
      let index = 0;
      for (const value of wrapped(this)) yield fn(value, index++);
    },
    *filter(fn) {
      let index = 0;
      for (const value of wrapped(this)) if (fn(value, index++)) yield value;
    },
    // Counting down right after the yield means `take(2)` of 1, 2, 3 ends without pulling the 3.
    *take(limit) {
      if (limit <= 0) return;
      let left = limit;
      for (const value of wrapped(this)) {
        yield value;
        if (--left <= 0) return;
      }
    },
    *drop(count) {
      let left = count;
      for (const value of wrapped(this)) {
        if (left > 0) left -= 1;
        else yield value;
      }
    },
    *flatMap(fn) {
      let index = 0;
      for (const value of wrapped(this)) yield* wrapped(Iterator.from(fn(value, index++)));
    },
    every(fn) {
      let index = 0;
      for (const value of wrapped(this)) if (!fn(value, index++)) return false;
      return true;
    },
    some(fn) {
      let index = 0;
      for (const value of wrapped(this)) if (fn(value, index++)) return true;
      return false;
    },
    find(fn) {
      let index = 0;
      for (const value of wrapped(this)) if (fn(value, index++)) return value;
      return undefined;
    },
    // The rest parameter tells an explicit `undefined` from no initial value. Without one, summing
    // 4, 5, 6 starts at 4, then calls fn(4, 5, 1) and fn(9, 6, 2), giving 15.
    reduce(fn, ...initial) {
      let index = 0;
      let started = initial.length > 0;
      let acc = initial[0];
      for (const value of wrapped(this)) {
        acc = started ? fn(acc, value, index) : value;
        started = true;
        index += 1;
      }
      if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
      return acc;
    },
    forEach(fn) {
      let index = 0;
      for (const value of wrapped(this)) fn(value, index++);
    },
    toArray() {
      return [...wrapped(this)];
    },
  };
  // defineProperty leaves the helpers non-enumerable, so `for...in` over an iterator does not list
  // them.
  for (const [name, fn] of Object.entries(helpers)) {
    Object.defineProperty(IteratorPrototype, name, { value: fn, writable: true, configurable: true });
  }
  Object.defineProperty(globalThis, 'Iterator', { value: Iterator, writable: true, configurable: true });
}
