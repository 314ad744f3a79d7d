// Texts of the wallpaper sheet, the actions on other users and the blocked-users page.
import type { Bilingual } from './bilingual';

/**
 * Every key here becomes a property of Words once texts.ts spreads this table, so even short names
 * such as user and back are shared by the whole app. Two spread tables with the same key raise no
 * error: the later spread wins. This one is spread after composerTexts and before listTexts, so a
 * key repeated in listTexts would replace the entry here. Renaming a key means changing the places
 * that read it from Words.
 */
export const visualTexts = {
  chatWallpaper: { en: 'Chat wallpaper', ar: 'خلفية الدردشة' },

  block: { en: 'Block', ar: 'حظر' },
  report: { en: 'Report', ar: 'إبلاغ' },
  reportMessage: { en: 'Report message', ar: 'إبلاغ عن رسالة' },
  deleteConversation: { en: 'Delete conversation', ar: 'حذف المحادثة' },
  deleteConversationConfirm: {
    en: 'The conversation will be removed from your list.',
    ar: 'ستُحذف المحادثة من قائمتك.',
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  reportSubmitted: { en: 'Report submitted', ar: 'تم إرسال البلاغ' },

  reasonSpam: { en: 'Spam', ar: 'رسائل مزعجة' },
  reasonHarassment: { en: 'Harassment', ar: 'تحرش' },
  reasonInappropriate: { en: 'Inappropriate', ar: 'محتوى غير لائق' },
  reasonUnderage: { en: 'Underage', ar: 'قاصر' },
  reasonImpersonation: { en: 'Impersonation', ar: 'انتحال شخصية' },
  reasonOther: { en: 'Other', ar: 'سبب آخر' },

  blockedUsers: { en: 'Blocked users', ar: 'المستخدمون المحظورون' },
  noBlockedUsers: { en: 'No blocked users', ar: 'لا يوجد مستخدمون محظورون' },
  noBlockedUsersSubtitle: { en: 'Your space is clear and safe', ar: 'مساحتك آمنة ونظيفة' },
  user: { en: 'User', ar: 'مستخدم' },
  blocked: { en: 'Blocked', ar: 'محظور' },
  unblock: { en: 'Unblock', ar: 'إلغاء الحظر' },
  userUnblocked: { en: 'User unblocked', ar: 'تم إلغاء الحظر' },
  back: { en: 'Back', ar: 'رجوع' },
} as const satisfies Record<string, Bilingual<string>>;
