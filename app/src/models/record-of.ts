/**
 * A base class whose instances carry the members of `T`, so a record class declares its members
 * once, in the interface its constructor takes.
 */
export function RecordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}
