// Fixed texts of the settings screen and its dialogs.
import type { Bilingual } from './bilingual';

/**
 * Some wording exists twice: the theme names here and in `themeModeLabel`, the wallpaper names
 * here and in `wallpaperLabel`, so a renamed mode has to be changed in both places. This table is
 * not spread into `texts`, which keeps general names such as `save` and `clear` out of `TextKey`.
 * `performanceAuto` and `performanceAutoSlow` word two states of the automatic mode, before and
 * after a phone counts as slow. The deletion texts describe an order of events: sign-in blocked at
 * once, cancelling possible until logout, the purge after a grace period; they must change if that
 * behaviour does.
 */
export const settingsTexts = {
  profileAndPreferences: { en: 'Profile and preferences', ar: 'الملف الشخصي والتفضيلات' },
  noEmail: { en: 'No email', ar: 'بدون بريد' },
  adultAge: { en: '18+', ar: '١٨+' },
  deletionPending: { en: 'Deletion pending', ar: 'بانتظار الحذف' },
  profileSection: { en: 'Profile', ar: 'الملف الشخصي' },
  securitySection: { en: 'Security', ar: 'الأمان' },
  currentPassword: { en: 'Current password', ar: 'كلمة المرور الحالية' },
  newPassword: { en: 'New password', ar: 'كلمة المرور الجديدة' },
  save: { en: 'Save', ar: 'حفظ' },
  saved: { en: 'Saved', ar: 'تم الحفظ' },
  preferencesAndSafety: { en: 'Preferences & safety', ar: 'التفضيلات والسلامة' },

  appearance: { en: 'Appearance', ar: 'المظهر' },
  themeSystem: { en: 'System', ar: 'النظام' },
  themeLight: { en: 'Light', ar: 'فاتح' },
  themeDark: { en: 'Dark', ar: 'داكن' },

  performance: { en: 'Performance', ar: 'الأداء' },
  performanceFull: { en: 'All visual effects', ar: 'كل التأثيرات البصرية' },
  performanceLite: {
    en: 'No heavy effects, faster on older phones',
    ar: 'بدون تأثيرات ثقيلة، أسرع على الأجهزة القديمة',
  },
  performanceAutoSlow: { en: 'Lite mode is on for this phone', ar: 'الوضع الخفيف مفعّل تلقائياً لهذا الجهاز' },
  performanceAuto: {
    en: 'Switches to lite if this phone is slow',
    ar: 'يتحول للوضع الخفيف إذا كان الجهاز بطيئاً',
  },
  modeAuto: { en: 'Auto', ar: 'تلقائي' },
  modeLite: { en: 'Lite', ar: 'خفيف' },
  modeFull: { en: 'Full', ar: 'كامل' },

  wallpaperDefault: { en: 'Default', ar: 'تلقائي' },
  wallpaperLight: { en: 'Light', ar: 'فاتحة' },
  wallpaperDark: { en: 'Dark', ar: 'داكنة' },

  allowScreenshots: { en: 'Allow screenshots', ar: 'السماح بلقطات الشاشة' },
  screenshotsAllowed: {
    en: 'The other person can screenshot your chat',
    ar: 'يمكن للطرف الآخر تصوير شاشة محادثته معك',
  },
  screenshotsBlocked: {
    en: 'The other person cannot screenshot or record your chat',
    ar: 'يُمنع الطرف الآخر من تصوير أو تسجيل شاشة محادثته معك',
  },

  savedChats: { en: 'Saved chats', ar: 'المحادثات المحفوظة' },
  clear: { en: 'Clear', ar: 'مسح' },
  clearSavedChatsQuestion: {
    en: 'Delete the photos and messages saved on this phone? They download again when chats are opened.',
    ar: 'حذف الصور والرسائل المحفوظة على هذا الجهاز؟ ستُحمَّل من جديد عند فتح المحادثات.',
  },
  savedChatsCleared: { en: 'Saved chats cleared', ar: 'تم مسح المحادثات المحفوظة' },

  inviteFriendsSubtitle: { en: 'Share your link and earn rewards', ar: 'شارك رابطك واحصل على مكافآت' },

  accountDeletionHelp: { en: 'Account deletion help', ar: 'تعليمات حذف الحساب' },
  support: { en: 'Support', ar: 'الدعم' },
  exportMyData: { en: 'Export my data', ar: 'تصدير بياناتي' },

  deleteAccount: { en: 'Delete account', ar: 'حذف الحساب' },
  deleteAccountExplanation: {
    en: 'New sign-in is blocked immediately. You can cancel here before logging out. The account is purged after a short grace period.',
    ar: 'سيُمنع تسجيل الدخول من أجهزة أخرى فوراً. يمكنك الإلغاء من هنا قبل تسجيل الخروج. يُحذف الحساب بعد مهلة قصيرة.',
  },
  deletionScheduled: {
    en: 'Account deletion scheduled — you can cancel below',
    ar: 'تم جدولة حذف الحساب — يمكنك الإلغاء أدناه',
  },
  cancelAccountDeletion: { en: 'Cancel account deletion', ar: 'إلغاء حذف الحساب' },
  deletionCancelled: { en: 'Deletion request cancelled', ar: 'تم إلغاء طلب الحذف' },

  logout: { en: 'Logout', ar: 'تسجيل الخروج' },
  logoutQuestion: { en: 'Do you want to log out?', ar: 'هل تريد تسجيل الخروج؟' },
  logoutWipeLocal: {
    en: 'Delete saved photos and messages from this phone',
    ar: 'احذف الصور والرسائل المحفوظة من هذا الجهاز',
  },
} as const satisfies Record<string, Bilingual<string>>;
