/**
 * A base class whose instances carry the members of `T`, so a record class declares its members
 * once, in the interface its constructor takes. They are frozen: whoever is handed a record can
 * read it but not change it for the others who hold it.
 */
export function RecordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.freeze(Object.assign(this, fields));
    }
  } as new (fields: T) => Readonly<T>;
}
