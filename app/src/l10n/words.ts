// The one source of user-visible text. A `Words` knows only whether the interface is Arabic; it is
// cheap, so a view makes a fresh one each render and a language switch shows on the next render.
// Fixed texts (texts.ts) become read-only properties and phrases (phrases.ts) become methods.
import type { Bilingual } from './bilingual';
import { phrases, type PhraseKey, type Phrases } from './phrases';
import { texts, type TextKey } from './texts';

const icebreakers: Bilingual<readonly string[]> = {
  en: ["Hey, how's your day?", 'What are you up to?', 'Nice to meet you!', 'Want to chat?'],
  ar: ['مرحبا، كيف يومك؟', 'بماذا تنشغل؟', 'سررت بلقائك!', 'تحب ندردش؟'],
};

class WordsBase {
  constructor(readonly isArabic: boolean) {}

  /** Arabic for the language code "ar"; English for any other code, or none. */
  static of(languageCode: string | null | undefined): Words {
    return new Words(languageCode === 'ar');
  }

  /** Ready-made opening lines offered in an empty chat, in display order. */
  get icebreakers(): readonly string[] {
    return this.isArabic ? icebreakers.ar : icebreakers.en;
  }
}

type FixedTexts = { readonly [K in TextKey]: string };
type PhraseMethods = { readonly [K in PhraseKey]: Phrases[K]['en'] };

export type Words = WordsBase & FixedTexts & PhraseMethods;

// A table key that shadows a member of the class would silently replace it: refuse to compile.
type Clash = (TextKey | PhraseKey) & (keyof WordsBase | 'constructor' | 'toString' | 'valueOf');
const noClash: [Clash] extends [never] ? true : never = true;
void noClash;

/**
 * Puts a table of fixed texts on every `Words`. The texts of a screen fetched on demand come with
 * that screen's code (`textsOnDemand`), so that the start does not carry them.
 */
function addTexts(table: Readonly<Record<string, Bilingual<string>>>): void {
  for (const [key, entry] of Object.entries(table)) {
    Object.defineProperty(WordsBase.prototype, key, {
      get(this: WordsBase) {
        return this.isArabic ? entry.ar : entry.en;
      },
    });
  }
}

addTexts(texts);

/** Names taken on every `Words` already: a table of texts fetched on demand may not use them. */
type TakenName = keyof Words | 'constructor' | 'toString' | 'valueOf';

/**
 * Puts the texts of a screen fetched on demand on `Words` (called by that screen's code), and gives
 * the view of a `Words` that reads them. A table that reuses a name is refused at compile time.
 */
export function textsOnDemand<T extends Readonly<Record<string, Bilingual<string>>>>(
  table: T,
  ..._fresh: [keyof T & TakenName] extends [never] ? [] : [never]
): <W extends Words>(words: W) => W & { readonly [K in keyof T]: string } {
  addTexts(table);
  return (words) => words as typeof words & { readonly [K in keyof T]: string };
}

for (const key of Object.keys(phrases) as PhraseKey[]) {
  const entry = phrases[key] as Bilingual<(...args: unknown[]) => string>;
  Object.defineProperty(WordsBase.prototype, key, {
    value(this: WordsBase, ...args: unknown[]) {
      return this.isArabic ? entry.ar(...args) : entry.en(...args);
    },
  });
}

export const Words = WordsBase as unknown as {
  new (isArabic: boolean): Words;
  of(languageCode: string | null | undefined): Words;
};
