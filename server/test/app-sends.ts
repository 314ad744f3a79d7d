import { randomBytes } from 'node:crypto';
import { call } from './helpers.js';

export type SendKind = 'text' | 'photo' | 'voice';

export const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(30_000)]);
export const m4a = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A '),
  randomBytes(20_000),
]);

/** The bytes a send of this kind uploads. */
export const uploadSize = (kind: SendKind) => (kind === 'voice' ? m4a.length : jpeg.length);

interface Sender {
  token: string;
  conversationId: string;
}

/** One send by client id the way the app sends it: 201 the first time, 200 for a repeat of a stored send. */
export async function sendAnswer(
  base: string,
  sender: Sender,
  kind: SendKind,
  clientId: string,
): Promise<{ status: number; body: { id?: string; message?: string } }> {
  if (kind === 'text') {
    return call(base, 'POST', '/api/v1/messages', {
      token: sender.token,
      body: { conversationId: sender.conversationId, body: `text ${clientId}`, clientId },
    });
  }
  // The fields in the order the app's upload sends them, the file last.
  const form = new FormData();
  form.append('conversationId', sender.conversationId);
  if (kind === 'voice') form.append('durationMs', '1500');
  form.append('clientId', clientId);
  if (kind === 'voice') form.append('file', new Blob([m4a], { type: 'audio/mp4' }), 'voice_1.m4a');
  else form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
  const answer = await fetch(`${base}/api/v1/media/${kind === 'voice' ? 'audio' : 'image'}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${sender.token}` },
    body: form,
  });
  return { status: answer.status, body: (await answer.json()) as { id?: string; message?: string } };
}

/** The status of a send as the app sends it, or 0 when no answer came (the server died). */
export async function sendAsApp(
  base: string,
  sender: Sender,
  kind: SendKind,
  clientId: string,
): Promise<number> {
  try {
    return (await sendAnswer(base, sender, kind, clientId)).status;
  } catch {
    return 0;
  }
}
