// Texts of the composer, voice notes and photos.
import type { Bilingual } from './bilingual';

/**
 * The limits in these sentences, 300KB and 4000 characters, are plain text and not read from a
 * constant, so a changed limit means editing both languages here. `voiceMessage` and
 * `voiceMessageUpload` differ only by the microphone sign, and `photo` and `photoUpload` by the
 * camera sign; they are separate keys and one cannot stand in for the other. `texts` spreads this
 * table before the other ones, so a key repeated in a later table would replace the entry written
 * here.
 */
export const composerTexts = {
  typeMessage: { en: 'Type a message', ar: 'اكتب رسالة' },
  send: { en: 'Send', ar: 'إرسال' },
  photo: { en: 'Photo', ar: 'صورة' },
  voiceMessage: { en: 'Voice message', ar: 'رسالة صوتية' },
  reply: { en: 'Reply', ar: 'رد' },
  messageDeleted: { en: 'This message was deleted', ar: 'تم حذف هذه الرسالة' },
  cancelReply: { en: 'Cancel reply', ar: 'إلغاء الرد' },
  slideToCancel: { en: 'Slide to cancel', ar: 'اسحب للإلغاء' },
  releaseToCancel: { en: 'Release to cancel', ar: 'أفلت للإلغاء' },
  deleteRecording: { en: 'Delete recording', ar: 'حذف التسجيل' },
  pause: { en: 'Pause', ar: 'إيقاف مؤقت' },
  resume: { en: 'Resume', ar: 'متابعة' },
  microphonePermissionRequired: {
    en: 'Microphone permission is required',
    ar: 'يلزم إذن الميكروفون للتسجيل',
  },
  voiceSendFailed: { en: 'Could not send the voice message', ar: 'تعذر إرسال الرسالة الصوتية' },
  camera: { en: 'Camera', ar: 'الكاميرا' },
  gallery: { en: 'Gallery', ar: 'المعرض' },
  imageCompressFailed: {
    en: 'Could not compress the image under 300KB',
    ar: 'تعذر ضغط الصورة إلى أقل من 300 كيلوبايت',
  },
  notAnImage: { en: 'This file is not a photo', ar: 'هذا الملف ليس صورة' },
  imageAttachment: { en: 'Image attachment', ar: 'مرفق صورة' },
  voiceMessageUpload: { en: '🎤 Voice message', ar: '🎤 رسالة صوتية' },
  photoUpload: { en: '📷 Photo', ar: '📷 صورة' },
  notSentTapToRetry: { en: 'Not sent — tap to retry', ar: 'لم تُرسل — اضغط لإعادة المحاولة' },
  playVoice: { en: 'Play', ar: 'تشغيل' },
  messageTooLong: {
    en: 'This message is too long: at most 4000 characters',
    ar: 'الرسالة طويلة جداً: 4000 حرف كحد أقصى',
  },
} as const satisfies Record<string, Bilingual<string>>;
