/*
 * Runs a table of thrown values through mapApiError and compares the exact text in both languages.
 * The rows cover each decision of the mapper: values that are not an ApiException, the network
 * flag, known server messages, the two prefix rules, and unknown messages that are shown verbatim
 * or replaced. Several rows differ from a neighbour in one respect, such as the text of a
 * TypeError or the status, to pin where a decision flips.
 */
import { describe, expect, it } from 'vitest';
import { mapApiError } from './api-errors';
import { ApiException } from './api-exception';
import { TimeoutError } from './time-limit';

/**
 * Spelled out again because the mapper keeps its own copy private, so a change of wording has to
 * be made in both places.
 */
const NO_CONNECTION = {
  en: 'No internet connection. Check your network and try again.',
  ar: 'لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مجدداً.',
};
const GENERIC = { en: 'Something went wrong. Please try again.', ar: 'حدث خطأ. حاول مرة أخرى.' };

describe('mapApiError', () => {
  // The error is typed unknown so that a row can hold a bare string such as 'oops' beside Error
  // objects.
  it.each<[string, unknown, { en: string; ar: string }]>([
    ['a time-out outside the client', new TimeoutError('late'), NO_CONNECTION],
    ['a platform network error', Object.assign(new Error('down'), { name: 'NetworkError' }), NO_CONNECTION],
    ['a refused fetch in Chromium', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['a refused fetch in Node', new TypeError('fetch failed'), NO_CONNECTION],
    ['a refused fetch in WebKit', new TypeError('Load failed'), NO_CONNECTION],
    [
      'a refused fetch in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      NO_CONNECTION,
    ],
    ['a type error of the code itself', new TypeError('/messages: expected an object'), GENERIC],
    ['an unexpected error', new Error('bug'), GENERIC],
    ['a thrown text', 'oops', GENERIC],
    ['a network exception', new ApiException('Request timed out', null, true), NO_CONNECTION],
    [
      'a table message even when flagged network',
      new ApiException('User is blocked', 403, true),
      NO_CONNECTION,
    ],
    [
      'an exact table message',
      new ApiException('User is blocked', 403),
      { en: 'This user is blocked.', ar: 'هذا المستخدم محظور.' },
    ],
    [
      'a table message from a 5xx',
      new ApiException('Invalid refresh token', 500),
      { en: 'Your session expired. Please sign in again.', ar: 'انتهت الجلسة. سجّل الدخول مجدداً.' },
    ],
    [
      'the age rule with any number',
      new ApiException('Age must be at least 21', 400),
      { en: 'Age must be 18 or older', ar: 'يجب أن يكون العمر ١٨ سنة أو أكثر' },
    ],
    [
      "the server's refusal of a long text",
      new ApiException('Message is too long (limit 4000 characters)', 400),
      {
        en: 'This message is too long: at most 4000 characters',
        ar: 'الرسالة طويلة جداً: 4000 حرف كحد أقصى',
      },
    ],
    ['an unknown 4xx message, verbatim', new ApiException('a, b', 400), { en: 'a, b', ar: 'a, b' }],
    ['an unknown message without status', new ApiException('odd', null), { en: 'odd', ar: 'odd' }],
    ['a 5xx message', new ApiException('db down', 500), GENERIC],
    ['a non-JSON failure', new ApiException('Request failed (404)', 404), GENERIC],
    ['a non-JSON success', new ApiException('Invalid response', 200), GENERIC],
    [
      'a case variant of a table message',
      new ApiException('user is blocked', 403),
      { en: 'user is blocked', ar: 'user is blocked' },
    ],
    [
      'an inherited object key',
      new ApiException('constructor', 400),
      { en: 'constructor', ar: 'constructor' },
    ],
  ])('maps %s', (_label, error, expected) => {
    // One call returns one language, so each row needs two. Rows for verbatim messages expect the
    // same text twice, since a server message is not translated.
    expect(mapApiError(error, { isArabic: false })).toBe(expected.en);
    expect(mapApiError(error, { isArabic: true })).toBe(expected.ar);
  });
});
