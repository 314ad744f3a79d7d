// Login ids compare with ASCII letters folded and nothing else, as SQLite's NOCASE does: the failure
// counter and both stores' lookups must agree on which spellings name one account, or a spelling the
// lookup finds but the counter does not (U+0130 under PostgreSQL's lower()) gets fresh guesses.
export function loginKey(loginId: string): string {
  return loginId.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The same folding as SQL, for PostgreSQL, whose lower() follows the database's locale. */
export const asciiFoldSql = (column: string) =>
  `translate(${column}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
