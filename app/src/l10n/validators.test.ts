/*
 * Runs the form validators over tables of inputs, once with English words and once with Arabic.
 * The expected messages are written out here instead of being read from Words, so a changed text
 * or a mixed-up language fails as surely as a moved limit. Tables and functions share their keys,
 * and the loop at the end pairs them by name.
 */
import { describe, expect, it } from 'vitest';
import { ageValidator, displayNameValidator, loginIdValidator, passwordValidator } from './validators';
import { Words } from './words';

const en = new Words(false);
const ar = new Words(true);
/**
 * Null in the last two columns means the value is accepted; the label only serves the test's
 * title.
 */
type Case = [label: string, value: string | null | undefined, english: string | null, arabic: string | null];

const TOO_SHORT = ['At least 6 characters', '6 أحرف على الأقل'] as const;
const TOO_LONG = ['At most 128 characters', '128 حرفاً كحد أقصى'] as const;
const REQUIRED = ['Required', 'مطلوب'] as const;
const BAD_LOGIN = [
  'Enter a valid email or login ID (like name@example.com)',
  'أدخل بريداً أو معرّف دخول صحيحاً (مثل name@example.com)',
] as const;
const YOUNG = ['Age must be 18 or older', 'يجب أن يكون العمر ١٨ سنة أو أكثر'] as const;
const OLD = ['Age must be 99 or younger', 'يجب أن يكون العمر ٩٩ أو أقل'] as const;
const NAME_LENGTH = ['Between 2 and 40 characters', 'من 2 إلى 40 حرفاً'] as const;
const DIRECTION_CONTROLS = [
  'Remove the hidden text-direction characters',
  'احذف رموز اتجاه النص المخفية',
] as const;
/**
 * Spread into a row like the message pairs, it fills both language columns with null.
 */
const OK = [null, null] as const;

const validators = { passwordValidator, loginIdValidator, ageValidator, displayNameValidator };

/**
 * Keying by the validators' names makes the type check demand a table for each one. Rows sit on
 * both sides of every limit, such as 17 and 18, or 99 and 100. Some pin less obvious rules: a
 * password of six spaces passes because it is not trimmed, while an age or name is. "25.0" fails
 * the whole-number pattern and so gets the too-young message, and Arabic-Indic 25 passes because
 * its digits are converted first.
 */
const cases: Record<keyof typeof validators, Case[]> = {
  passwordValidator: [
    ['absent', null, ...TOO_SHORT],
    ['empty', '', ...TOO_SHORT],
    ['5 characters', 'abcde', ...TOO_SHORT],
    ['6 characters', 'abcdef', ...OK],
    ['six spaces (not trimmed)', '      ', ...OK],
    ['128 characters', 'p'.repeat(128), ...OK],
    ['129 characters', 'p'.repeat(129), ...TOO_LONG],
    ['3 emoji count as 6 code units', '😀😀😀', ...OK],
  ],
  loginIdValidator: [
    ['absent', undefined, ...REQUIRED],
    ['spaces only', '   ', ...REQUIRED],
    ['an address', 'sara@mail.com', ...OK],
    ['an address with spaces around', '  sara@mail.com  ', ...OK],
    ['two dots after the at sign', 'sara@mail.co.uk', ...OK],
    ['no dot after the at sign', 'sara@mail', ...BAD_LOGIN],
    ['a space before the at sign', 'sa ra@mail.com', ...BAD_LOGIN],
    ['two at signs', 'sara@@mail.com', ...BAD_LOGIN],
    ['ends with a dot', 'sara@mail.', ...BAD_LOGIN],
    ['a bare login id', 'sara_01', ...BAD_LOGIN],
  ],
  ageValidator: [
    ['absent', null, ...REQUIRED],
    ['spaces only', '  ', ...REQUIRED],
    ['17', '17', ...YOUNG],
    ['18', '18', ...OK],
    ['99', '99', ...OK],
    ['100', '100', ...OLD],
    ['25 with spaces around', ' 25 ', ...OK],
    ['"25.0"', '25.0', ...YOUNG],
    ['letters', 'abc', ...YOUNG],
    ['a negative number', '-30', ...YOUNG],
    ['Arabic-Indic 25', '٢٥', ...OK],
    ['Extended Arabic-Indic 30', '۳۰', ...OK],
    ['Arabic-Indic 17', '١٧', ...YOUNG],
    ['Arabic-Indic 100', '١٠٠', ...OLD],
  ],
  displayNameValidator: [
    ['absent', null, ...REQUIRED],
    ['spaces only', '     ', ...REQUIRED],
    ['1 character after trimming', '  S  ', ...NAME_LENGTH],
    ['2 characters', 'Sa', ...OK],
    ['40 characters', 'n'.repeat(40), ...OK],
    ['41 characters', 'n'.repeat(41), ...NAME_LENGTH],
    ['40 characters with spaces around', ` ${'n'.repeat(40)} `, ...OK],
    ['zero-width spaces only', '\u200B\u200B\u200B', ...REQUIRED],
    ['invisible characters of several kinds', ' \u200B\u2060\uFEFF\u3164\u00AD ', ...REQUIRED],
    ['one letter padded with zero-width spaces', '\u200BS\u200B\u200B', ...NAME_LENGTH],
    ['a right-to-left override', 'Sara\u202Egnp.exe', ...DIRECTION_CONTROLS],
    ['a directional isolate', '\u2067سارة\u2069', ...DIRECTION_CONTROLS],
    ['a Persian name with its zero-width non-joiner', 'می\u200Cخواهم', ...OK],
    ['40 emoji with joiners and skin tones', '👩🏽‍💻'.repeat(40), ...OK],
    ['41 emoji', '😀'.repeat(41), ...NAME_LENGTH],
    ['a letter with a combining accent twice counts 2', 'e\u0301e\u0301', ...OK],
  ],
};

// Object.keys is typed as string[], so the cast restores the names needed to index both tables.
describe.each(Object.keys(validators) as (keyof typeof validators)[])('%s', (name) => {
  const validate = validators[name];
  const table = cases[name];
  it.each(table)('%s', (_label, value, english, arabic) => {
    expect(validate(value, en)).toBe(english);
    expect(validate(value, ar)).toBe(arabic);
  });
});
