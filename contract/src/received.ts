/**
 * A wire shape as a reader receives it: only the members the contract names may be read, and each
 * value is still unchecked, since what arrives was never proven to have the declared types.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };
