/*
 * Turns a stored message into one push for each registered device of the recipient. The devices
 * are served in parallel, each with a preview in its own language, and a token reported as
 * unregistered is deleted so that later messages skip it.
 */
import type { AppContext } from '../context.js';
import { disabledPush } from './sender.js';
import type { Message, User } from '../store/store.js';

const mediaText: Record<'ar' | 'en', Record<'IMAGE' | 'AUDIO', string>> = {
  en: { IMAGE: 'Photo', AUDIO: 'Voice message' },
  ar: { IMAGE: 'صورة', AUDIO: 'رسالة صوتية' },
};

function preview(message: Message, locale: string | null): string {
  if (message.type === 'TEXT') {
    const body = message.body ?? '';
    return body.length > 180 ? `${body.slice(0, 180)}…` : body;
  }
  // Only locales starting with "en" get English; a missing locale or "fr" falls back to Arabic.
  return mediaText[locale?.startsWith('en') ? 'en' : 'ar'][message.type];
}

/** Pushes a new message to the recipient's devices unless that conversation is on their screen. */
export async function pushNewMessage(
  ctx: AppContext,
  message: Message,
  sender: User,
  recipientId: string,
): Promise<void> {
  // Disabled push is recognised by object identity, which spares the device query.
  if (ctx.push === disabledPush || ctx.presence.isFocused(recipientId, message.conversationId)) return;
  const devices = await ctx.store.devicesOf(recipientId);
  await Promise.all(
    devices.map(async (device) => {
      const outcome = await ctx.push.send({
        token: device.token,
        title: sender.displayName,
        body: preview(message, device.locale),
        data: { conversationId: message.conversationId, type: 'chat_message', messageId: message.id },
      });
      if (outcome === 'unregistered') await ctx.store.removeDevice(device.token);
    }),
  );
}
