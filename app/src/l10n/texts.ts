// Every fixed user-visible text, English and Arabic side by side. Adding a text is one entry here;
// it then appears on `Words` as a read-only property of the same name. Texts are used exactly as
// written, digits included (some Arabic texts carry Arabic-Indic digits on purpose).
import type { Bilingual } from './bilingual';
import { chatTexts } from './texts-chat';
import { actionTexts } from './texts-actions';
import { deviceTexts } from './texts-device';
import { composerTexts } from './texts-composer';
import { visualTexts } from './texts-visual';
import { listTexts } from './texts-lists';
import { signInTexts } from './texts-sign-in';

/** Shown inside the login-id hint; a reserved example domain that can never belong to anyone. */
const EXAMPLE_ADDRESS = 'name@example.com';

export const texts = {
  // Brand and language
  appName: { en: 'Tulvane', ar: 'Tulvane' },
  currentLanguageName: { en: 'English', ar: 'العربية' },

  // Form validation
  required: { en: 'Required', ar: 'مطلوب' },
  passwordTooShort: { en: 'At least 6 characters', ar: '6 أحرف على الأقل' },
  passwordTooLong: { en: 'At most 128 characters', ar: '128 حرفاً كحد أقصى' },
  loginIdInvalid: {
    en: `Enter a valid email or login ID (like ${EXAMPLE_ADDRESS})`,
    ar: `أدخل بريداً أو معرّف دخول صحيحاً (مثل ${EXAMPLE_ADDRESS})`,
  },
  ageTooYoung: { en: 'Age must be 18 or older', ar: 'يجب أن يكون العمر ١٨ سنة أو أكثر' },
  ageTooOld: { en: 'Age must be 99 or younger', ar: 'يجب أن يكون العمر ٩٩ أو أقل' },
  displayNameLength: { en: 'Between 2 and 40 characters', ar: 'من 2 إلى 40 حرفاً' },

  // Day separators, presence and message ages
  today: { en: 'Today', ar: 'اليوم' },
  yesterday: { en: 'Yesterday', ar: 'أمس' },
  offline: { en: 'Offline', ar: 'غير متصل' },
  lastSeenJustNow: { en: 'Last seen just now', ar: 'آخر ظهور الآن' },
  justNow: { en: 'now', ar: 'الآن' },

  // Sign-in
  authTagline: { en: 'Meet people and chat with playful, safe vibes', ar: 'تعارف ودردشة بأجواء مرحة وآمنة' },
  howToContinue: { en: 'How do you want to continue?', ar: 'كيف تريد المتابعة؟' },
  createAccount: { en: 'Create account', ar: 'إنشاء حساب' },
  login: { en: 'Login', ar: 'تسجيل الدخول' },
  joinWithoutEmail: { en: 'Join without email', ar: 'انضم بدون بريد' },
  joinWithoutEmailSubtitle: {
    en: 'Start fast without email — save your login ID (pseudonymous, not untraceable)',
    ar: 'ابدأ بسرعة بدون بريد — احفظ معرّف الدخول (ليس إخفاءً كاملاً)',
  },
  createAnAccount: { en: 'Create an account', ar: 'إنشاء حساب' },
  createAnAccountSubtitle: {
    en: 'Save your account and keep chatting later',
    ar: 'احفظ حسابك وتابع محادثاتك لاحقاً',
  },
  welcomeBack: { en: 'Welcome back', ar: 'مرحباً بعودتك' },
  name: { en: 'Name', ar: 'الاسم' },
  gender: { en: 'Gender', ar: 'الجنس' },
  male: { en: 'Male', ar: 'ذكر' },
  female: { en: 'Female', ar: 'أنثى' },
  age: { en: 'Age', ar: 'العمر' },
  ageHint: { en: 'e.g. 25', ar: 'مثال: ٢٥' },
  emailOrLoginId: { en: 'Email / Login ID', ar: 'البريد / معرّف الدخول' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  inviteCodeOptional: { en: 'Invite code (optional)', ar: 'رمز الدعوة (اختياري)' },
  inviteCodeHint: { en: 'If a friend shared an invite code with you', ar: 'إن كان لديك رمز دعوة من صديق' },
  adultsOnlyNotice: {
    en: 'This is an adults-only dating chat. Enter your age and accept the policies to continue.',
    ar: 'هذا تطبيق تعارف للبالغين فقط. أدخل عمرك ووافق على السياسات للمتابعة.',
  },
  policyAgreePrefix: { en: 'I agree to the ', ar: 'أوافق على ' },
  policyAnd: { en: ' and ', ar: ' و' },
  privacyPolicy: { en: 'Privacy Policy', ar: 'سياسة الخصوصية' },
  communityGuidelines: { en: 'Community Guidelines', ar: 'إرشادات المجتمع' },
  termsOfService: { en: 'Terms of Service', ar: 'شروط الخدمة' },
  changeMethod: { en: 'Change method', ar: 'تغيير الطريقة' },
  acceptPoliciesToContinue: {
    en: 'Accept the policies to continue',
    ar: 'يجب الموافقة على السياسات للمتابعة',
  },
  completeCaptcha: { en: 'Please complete the CAPTCHA', ar: 'أكمل التحقق أولاً' },
  saveLoginIdTitle: { en: 'Save your login ID', ar: 'احفظ معرّف الدخول' },
  saveLoginIdText: {
    en: 'There is no email recovery. Copy your login ID and password now.',
    ar: 'لا يوجد استعادة عبر البريد. انسخ المعرّف وكلمة المرور الآن.',
  },
  copyAndContinue: { en: 'Copy & continue', ar: 'نسخ ومتابعة' },
  continueAction: { en: 'Continue', ar: 'متابعة' },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  hidePassword: { en: 'Hide password', ar: 'إخفاء كلمة المرور' },
  language: { en: 'Language', ar: 'اللغة' },
  pleaseWait: { en: 'Please wait', ar: 'يرجى الانتظار' },

  // Captcha box
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  securityCheck: { en: 'Security check', ar: 'التحقق الأمني' },

  // Main shell tabs
  tabOnline: { en: 'Online', ar: 'المتصلون' },
  tabChats: { en: 'Chats', ar: 'المحادثات' },
  tabSettings: { en: 'Settings', ar: 'الإعدادات' },

  ...composerTexts,
  ...visualTexts,
  ...listTexts,
  ...signInTexts,
  ...chatTexts,
  ...actionTexts,
  ...deviceTexts,
} as const satisfies Record<string, Bilingual<string>>;

/**
 * The exact union of key names, including those of the spread tables. It depends on `satisfies`
 * above: that checks each entry for both languages but keeps the object's own type, whereas
 * annotating `texts` as a `Record<string, …>` would turn this into plain `string` and let misspelt
 * keys compile. Removing or renaming an entry therefore shows up as a type error wherever its key
 * is named through this type.
 */
export type TextKey = keyof typeof texts;
