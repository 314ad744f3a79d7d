import { badRequest } from '../errors.js';

// The same limits the client's forms apply, so a bypassed form still cannot store odd values.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Clusters that draw nothing (spaces, zero-width, default-ignorable and format characters), and
// the controls that reorder the text around a name.
const invisibleCluster = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]+$/u;
const bidiControl = /[\u202A-\u202E\u2066-\u2069]/;

// A cluster draws nothing only if each of its characters draws nothing, so one such character is
// enough to know that some cluster shows: no need to segment the whole text.
const visibleCharacter = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/u;

/** Whether the text shows anything at all; what `visibleLength(text) > 0` says, in one scan. */
export const hasVisibleText = (text: string) => visibleCharacter.test(text);

/** Counted as a person sees it: grapheme clusters that show something. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const { segment } of graphemeSegmenter.segment(text)) if (!invisibleCluster.test(segment)) count++;
  return count;
}

export function checkDisplayName(raw: string): string {
  const name = raw.trim();
  const length = visibleLength(name);
  if (length === 0) throw badRequest('displayName must contain visible characters');
  if (bidiControl.test(name)) throw badRequest('displayName must not contain text-direction controls');
  if (/\p{Cc}/u.test(name)) throw badRequest('displayName must not contain control characters');
  if (length < 2 || length > 40) throw badRequest('displayName must be between 2 and 40 characters');
  return name;
}

export function checkAge(age: number): number {
  if (age < 18) throw badRequest('Age must be at least 18');
  if (age > 99) throw badRequest('Age must be at most 99');
  return age;
}

export function checkPassword(password: string): string {
  if (password.length < 6 || password.length > 128)
    throw badRequest('Password must be between 6 and 128 characters');
  return password;
}

export function checkLoginId(raw: string): string {
  const loginId = raw.trim();
  if (loginId.length === 0) throw badRequest('loginId is required');
  if (loginId.length > 254 || !emailShape.test(loginId))
    throw badRequest('loginId must look like an e-mail address');
  return loginId;
}
