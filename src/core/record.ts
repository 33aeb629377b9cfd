/**
 * The base of a record built from named fields: `class User extends record<UserFields>() {…}` is
 * made with `new User({ id, name, … })` and has the fields as read-only properties, so two swapped
 * numbers cannot type-check as they can in a long positional constructor.
 */
export function record<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}
