/** Data that does not have the shape it must have (a strict record, undecodable bytes). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
