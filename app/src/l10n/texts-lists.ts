// Texts of the online people and conversations lists.
import type { Bilingual } from './bilingual';

/**
 * `recentConversationsLead` and `recentConversationsEmphasis` are two halves of one heading, and
 * the lead ends in a space in both languages; without it the words would run together as "Your
 * recentconversations". The bounds 18 and 99 in `ageFilterRange` are plain text, while `ageRange`
 * in the list phrases has its own 18 for an open lower bound, so a new minimum age touches both.
 * `ageFilterOrder` forbids only a first age above the second, so its wording allows 25 to 25. The
 * photo and voice previews repeat the composer's upload texts under their own keys, and each can
 * change alone.
 */
export const listTexts = {
  // Shared by both lists
  more: { en: 'More', ar: 'المزيد' },

  // Online people
  appearOnline: { en: 'Appear online', ar: 'أظهرني كمتصل' },
  switchOnline: { en: 'Online', ar: 'متصل' },
  hiddenNotice: {
    en: "You're hidden. Others can't see you here, but you can still browse.",
    ar: 'أنت مخفي. لا يمكن للآخرين رؤيتك هنا، لكن يمكنك التصفح.',
  },
  tapAnyoneToChat: { en: 'Tap anyone to start a chat', ar: 'اضغط على أي شخص لبدء دردشة' },
  activeNow: { en: 'Active now', ar: 'نشط الآن' },
  tapToChat: { en: 'Tap to chat', ar: 'اضغط للدردشة' },
  noOneOnline: { en: 'No one is online right now', ar: 'لا يوجد أحد متصل حالياً' },
  noOneOnlineHint: {
    en: 'Turn on appear online and check back soon, or open your chats',
    ar: 'فعّل ظهورك كمتصل وانتظر لحظات، أو راجع محادثاتك',
  },
  viewChats: { en: 'View chats', ar: 'عرض المحادثات' },
  boosted: { en: 'Boosted', ar: 'مُعزَّز' },

  // Age filter of the online list
  ageFilter: { en: 'Age filter', ar: 'تصفية حسب العمر' },
  ageFrom: { en: 'From', ar: 'من' },
  ageTo: { en: 'To', ar: 'إلى' },
  ageFilterRange: { en: 'Ages from 18 to 99', ar: 'الأعمار من 18 إلى 99' },
  ageFilterOrder: {
    en: 'The first age must not be above the second',
    ar: 'يجب ألا يتجاوز العمر الأول العمر الثاني',
  },
  applyFilter: { en: 'Apply', ar: 'تطبيق' },
  clearFilter: { en: 'Clear', ar: 'مسح' },

  // Conversations
  refresh: { en: 'Refresh', ar: 'تحديث' },
  recentConversationsLead: { en: 'Your recent ', ar: 'محادثاتك ' },
  recentConversationsEmphasis: { en: 'conversations', ar: 'الأخيرة' },
  photoPreview: { en: '📷 Photo', ar: '📷 صورة' },
  voicePreview: { en: '🎤 Voice message', ar: '🎤 رسالة صوتية' },
  noMessagesYet: { en: 'No messages yet', ar: 'لا رسائل بعد' },
  noConversationsYet: { en: 'No conversations yet', ar: 'لا توجد محادثات بعد' },
  startFromOnline: { en: 'Start from Online and say hello', ar: 'ابدأ من المتصلين وقل مرحباً' },
  findPeople: { en: 'Find people', ar: 'ابحث عن أشخاص' },
  filterChats: { en: 'Filter chats by name', ar: 'تصفية المحادثات بالاسم' },
  noChatsMatch: { en: 'No chat matches this name', ar: 'لا توجد محادثة بهذا الاسم' },

  // The empty detail pane beside the list on a wide screen
  noChatOpen: { en: 'No chat open', ar: 'لا توجد محادثة مفتوحة' },
  noChatOpenHint: {
    en: 'Pick a conversation or someone online to chat with',
    ar: 'اختر محادثة أو شخصاً متصلاً للدردشة معه',
  },

  // The boost tile at the top of the online list.
  boost: { en: 'Boost', ar: 'تعزيز' },
  boostActiveSubtitle: {
    en: "You're boosted in the online list right now",
    ar: 'أنت مُعزَّز حالياً في قائمة المتصلين',
  },
  boostSubtitle: {
    en: 'Appear higher in the online list — one free boost per day',
    ar: 'ظهر أعلى في قائمة المتصلين مجاناً مرة يومياً',
  },
  useFreeBoost: { en: 'Use free boost', ar: 'استخدم التعزيز المجاني' },
  freeBoostUsed: { en: 'Free boost used today', ar: 'استُخدم التعزيز اليوم' },
  boostActivated: { en: 'Boost activated', ar: 'تم تفعيل التعزيز' },
  // The online list's button that opens the invitation sheet.
  inviteAFriend: { en: 'Invite a friend', ar: 'ادعُ صديقاً' },
} as const satisfies Record<string, Bilingual<string>>;
