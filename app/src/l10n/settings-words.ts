// The settings screen's fixed texts: only that screen reads them, so they come with its code (it is
// fetched on demand) and are put on `Words` when that code arrives.
import { settingsTexts } from './texts-settings';
import { addTexts, type Words } from './words';

type SettingsTextKey = keyof typeof settingsTexts;

export type SettingsWords = Words & { readonly [K in SettingsTextKey]: string };

// A key that is on `Words` already would be replaced silently: refuse to compile.
type Clash = SettingsTextKey & (keyof Words | 'constructor' | 'toString' | 'valueOf');
const noClash: [Clash] extends [never] ? true : never = true;
void noClash;

addTexts(settingsTexts);

/** The same `Words`, with the settings screen's texts. */
export function settingsWords(words: Words): SettingsWords {
  return words as SettingsWords;
}
