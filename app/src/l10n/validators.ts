// Form field checks shared by the sign-in and settings forms. Each takes the field's text (absent
// when the field has none) and returns null when acceptable, otherwise the message for the field.
// Password lengths count UTF-16 code units; a display name counts what a person sees.
import { hasBidiControls, visibleLength } from './display-name-text';
import { toWesternDigits } from './western-digits';
import type { Words } from './words';

export const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const WHOLE_NUMBER = /^[+-]?\d+$/;

export function passwordValidator(value: string | null | undefined, words: Words): string | null {
  if (value == null || value.length < 6) return words.passwordTooShort;
  if (value.length > 128) return words.passwordTooLong;
  return null;
}

export function loginIdValidator(value: string | null | undefined, words: Words): string | null {
  const loginId = (value ?? '').trim();
  if (loginId === '') return words.required;
  if (!emailShape.test(loginId)) return words.loginIdInvalid;
  return null;
}

export function ageValidator(value: string | null | undefined, words: Words): string | null {
  const age = toWesternDigits(value ?? '').trim();
  if (age === '') return words.required;
  if (!WHOLE_NUMBER.test(age) || Number(age) < 18) return words.ageTooYoung;
  if (Number(age) > 99) return words.ageTooOld;
  return null;
}

export function displayNameValidator(value: string | null | undefined, words: Words): string | null {
  const name = (value ?? '').trim();
  const length = visibleLength(name);
  if (length === 0) return words.required;
  if (hasBidiControls(name)) return words.displayNameDirectionControls;
  if (length < 2 || length > 40) return words.displayNameLength;
  return null;
}
