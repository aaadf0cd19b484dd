/**
 * The base of a record built from named fields: `class Foo extends
 * recordOf<FooFields>() { ... }` gives `new Foo({ a, b })` and the fields as
 * read-only properties, with no list of positional arguments to keep in order.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
