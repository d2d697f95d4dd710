// fast-check 5 uses the global Iterator and its helper methods, which Node gains only in 22; the
// tests run on Node 20, so the few it needs are added here (tests only, nothing of the app uses them).
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));

// Where the runtime has its own Iterator, nothing here runs and the built-in helpers stay as they
// are.
if (typeof globalThis.Iterator === 'undefined') {
  function Iterator() {}
  // Sharing the built-in prototype makes arrays' iterators and generators pass instanceof
  // Iterator, and gives them the helpers defined below.
  Iterator.prototype = IteratorPrototype;

  // Steps with next() alone, so it also takes a bare iterator that for...of would reject. The
  // result is a generator and so inherits the helpers.
  function* drain(it) {
    for (;;) {
      const step = it.next();
      if (step.done) return step.value;
      yield step.value;
    }
  }

  Iterator.from = (source) => {
    const it = typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]() : source;
    return it instanceof Iterator ? it : drain(it);
  };

  const helpers = {
    *map(fn) {
      let i = 0;
      for (const value of drain(this)) yield fn(value, i++);
    },
    *filter(fn) {
      let i = 0;
      for (const value of drain(this)) if (fn(value, i++)) yield value;
    },
    *take(limit) {
      // Returns before pulling anything. Further down, the count is checked right after each
      // yield, so take(2) reads two values and never asks for a third.
      if (limit <= 0) return;
      let left = limit;
      for (const value of drain(this)) {
        yield value;
        if (--left <= 0) return;
      }
    },
    *drop(count) {
      let left = count;
      for (const value of drain(this)) {
        if (left > 0) left -= 1;
        else yield value;
      }
    },
    *flatMap(fn) {
      let i = 0;
      for (const value of drain(this)) yield* Iterator.from(fn(value, i++));
    },
    every(fn) {
      let i = 0;
      for (const value of drain(this)) if (!fn(value, i++)) return false;
      return true;
    },
    some(fn) {
      let i = 0;
      for (const value of drain(this)) if (fn(value, i++)) return true;
      return false;
    },
    find(fn) {
      let i = 0;
      for (const value of drain(this)) if (fn(value, i++)) return value;
      return undefined;
    },
    forEach(fn) {
      let i = 0;
      for (const value of drain(this)) fn(value, i++);
    },
    reduce(fn, ...initial) {
      const it = drain(this);
      let acc;
      let i = 0;
      // Counting the arguments lets an explicit undefined serve as the start value. Without one,
      // the first value starts the result and the index begins at 1: for 5, 7 the only call is
      // fn(5, 7, 1).
      if (initial.length > 0) acc = initial[0];
      else {
        const first = it.next();
        if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
        acc = first.value;
        i = 1;
      }
      for (const value of it) acc = fn(acc, value, i++);
      return acc;
    },
    toArray() {
      return [...drain(this)];
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    // A helper the prototype already has is kept. defineProperty leaves the added ones
    // non-enumerable, so for...in over an iterator doesn't list them.
    if (!(name in IteratorPrototype)) {
      Object.defineProperty(IteratorPrototype, name, { value: fn, writable: true, configurable: true });
    }
  }
  Object.defineProperty(globalThis, 'Iterator', { value: Iterator, writable: true, configurable: true });
}
