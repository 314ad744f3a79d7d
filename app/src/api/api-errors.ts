// The one-line text a screen shows for any error, in the interface language.
import type { Bilingual } from '../l10n/bilingual';
import { texts } from '../l10n/texts';
import { ApiException, INVALID_RESPONSE } from './api-exception';

/**
 * Used for recognised connection errors raised outside the client and for an ApiException flagged
 * as network, whatever message it carries.
 */
const NO_CONNECTION: Bilingual<string> = {
  en: 'No internet connection. Check your network and try again.',
  ar: 'لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مجدداً.',
};

/**
 * The fallback for an unrecognised error of another class, and for an ApiException whose message
 * is not fit to show.
 */
const GENERIC: Bilingual<string> = {
  en: 'Something went wrong. Please try again.',
  ar: 'حدث خطأ. حاول مرة أخرى.',
};

/**
 * Two server messages share this object, so both ways of losing a session read the same.
 */
const SESSION_EXPIRED: Bilingual<string> = {
  en: 'Your session expired. Please sign in again.',
  ar: 'انتهت الجلسة. سجّل الدخول مجدداً.',
};

/** Server messages, compared exactly, and what the user reads instead. */
const SERVER_MESSAGES: Readonly<Record<string, Bilingual<string>>> = {
  'Session expired': SESSION_EXPIRED,
  'Invalid refresh token': SESSION_EXPIRED,
  'Current password is incorrect': {
    en: 'Current password is incorrect.',
    ar: 'كلمة المرور الحالية غير صحيحة.',
  },
  'Login ID already in use': { en: 'That login ID is already in use.', ar: 'معرّف الدخول مستخدم بالفعل.' },
  'Invalid credentials': { en: 'Invalid login ID or password.', ar: 'معرّف الدخول أو كلمة المرور غير صحيحة.' },
  'Account unavailable': { en: 'This account is unavailable.', ar: 'هذا الحساب غير متاح.' },
  'Account suspended': { en: 'This account is suspended.', ar: 'هذا الحساب معلّق.' },
  'Account scheduled for deletion': {
    en: 'This account is scheduled for deletion.',
    ar: 'هذا الحساب مجدول للحذف.',
  },
  'currentPassword is required for sensitive changes': {
    en: 'Current password is required for this change.',
    ar: 'كلمة المرور الحالية مطلوبة لهذا التغيير.',
  },
  'You must accept the Privacy Policy and Community Guidelines': {
    en: 'You must accept the policies to continue.',
    ar: 'يجب الموافقة على السياسات للمتابعة.',
  },
  'loginId is required': { en: 'Login ID is required.', ar: 'معرّف الدخول مطلوب.' },
  'Free boost already used today': {
    en: "You already used today's free boost.",
    ar: 'استُخدم تعزيز اليوم المجاني.',
  },
  'Boost is disabled': { en: 'Boost is not available.', ar: 'التعزيز غير متاح.' },
  'Invites are disabled': { en: 'Invites are not available.', ar: 'الدعوات غير متاحة.' },
  'Cannot chat with yourself': { en: 'You cannot chat with yourself.', ar: 'لا يمكنك الدردشة مع نفسك.' },
  'User is blocked': { en: 'This user is blocked.', ar: 'هذا المستخدم محظور.' },
  'User not found': { en: 'User not found.', ar: 'المستخدم غير موجود.' },
  'Cannot block yourself': { en: 'You cannot block yourself.', ar: 'لا يمكنك حظر نفسك.' },
  'CAPTCHA token is required': { en: 'Please complete the CAPTCHA.', ar: 'أكمل التحقق أولاً.' },
  'CAPTCHA verification failed': { en: 'CAPTCHA verification failed.', ar: 'فشل التحقق.' },
  'The server is out of storage space, please try again later': {
    en: 'The server is out of storage space. Nothing was sent; please try again later.',
    ar: 'لا توجد مساحة تخزين على الخادم. لم يُرسل شيء؛ حاول لاحقاً.',
  },
};

/** Errors raised by the platform when a connection could not be made or answered in time. */
const CONNECTION_ERROR_NAMES = new Set(['TimeoutError', 'NetworkError']);

// What fetch (browser engines and Node) rejects with when no exchange took place: a TypeError,
// told apart from a programming error only by its text.
const FETCH_FAILURE =
  /^(Failed to fetch|fetch failed|Load failed|NetworkError when attempting to fetch resource)/u;

/**
 * Accepts a platform error by its name, or a TypeError by the start of its text. For example,
 * TypeError 'Load failed' matches, while TypeError '/messages: expected an object' does not and
 * ends as the generic text.
 */
function isConnectionError(error: unknown): boolean {
  // Anything can be thrown, so this guard comes before name and message are read; a thrown string
  // gives false.
  if (!(error instanceof Error)) return false;
  return (
    CONNECTION_ERROR_NAMES.has(error.name) ||
    (error instanceof TypeError && FETCH_FAILURE.test(error.message))
  );
}

/** Anything that knows the interface language; `Words` is one. */
export interface LanguageChoice {
  readonly isArabic: boolean;
}

/**
 * The checks run from most to least specific and the first match wins, so moving one changes which
 * text is shown.
 */
export function mapApiError(error: unknown, words: LanguageChoice): string {
  const pick = (text: Bilingual<string>) => (words.isArabic ? text.ar : text.en);
  if (!(error instanceof ApiException)) return pick(isConnectionError(error) ? NO_CONNECTION : GENERIC);
  // Comes before the table: 'User is blocked' with status 403 and the network flag still reads as
  // no connection.
  if (error.isNetwork) return pick(NO_CONNECTION);
  const { message } = error;
  // The own-key test keeps a message such as 'constructor' from finding a member inherited from
  // Object.prototype. The status plays no part yet, so 'Invalid refresh token' with 500 still gets
  // its own text.
  const known = Object.hasOwn(SERVER_MESSAGES, message) ? SERVER_MESSAGES[message] : undefined;
  if (known) return pick(known);
  // Matched by prefix because the number varies; the server's number is not carried into the text.
  if (message.startsWith('Age must be at least')) return pick(texts.ageTooYoung);
  if (message.startsWith('Message is too long')) return pick(texts.messageTooLong);
  // A missing status counts as 0, which is below 500, so an unknown message without one is shown
  // verbatim.
  const status = error.statusCode ?? 0;
  // The status alone is not enough: 'Request failed (404)' with 404 and 'Invalid response' with
  // 200 are both below 500, yet they are the client's own wording and give the generic text.
  if (status < 500 && !message.startsWith('Request failed (') && message !== INVALID_RESPONSE) return message;
  return pick(GENERIC);
}
