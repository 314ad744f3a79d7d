// Phrases of the online people and conversations lists.
import { phrase } from './bilingual';

/** The bounds of an age filter as a short range; an open bound is the filter's own limit. */
function ageRange(min: number | null, max: number | null): string {
  if (max === null) return `${min ?? 18}+`;
  return `${min ?? 18}–${max}`;
}

export const listPhrases = {
  ageFilterShort: phrase(
    (min: number | null, max: number | null) => ageRange(min, max),
    (min, max) => ageRange(min, max),
  ),
  ageFilterActive: phrase(
    (min: number | null, max: number | null) => `Age filter: ${ageRange(min, max)}`,
    (min, max) => `تصفية حسب العمر: ${ageRange(min, max)}`,
  ),
};
