// The declared type must match what the bytes are: a file is served back under the type we store.
export type MediaKind = 'IMAGE' | 'AUDIO';

/**
 * Positions past the end of the buffer read as undefined, so an upload shorter than the signature
 * does not match instead of throwing.
 */
const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (head: Buffer, text: string, at = 0) =>
  head.subarray(at, at + text.length).toString('latin1') === text;

function sniff(head: Buffer): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // RIFF is a container that WAV shares, with a length in bytes 4 to 7, so the format name at
  // offset 8 has to match too.
  if (ascii(head, 'RIFF') && ascii(head, 'WEBP', 8)) return 'image/webp';
  // An MP4 file opens with a four-byte box size, so its marker sits at offset 4.
  if (ascii(head, 'ftyp', 4)) return 'audio/mp4';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (ascii(head, 'OggS')) return 'audio/ogg';
  // An MP3 without an ID3 tag starts at a frame header, whose first eleven bits are set: 0xff 0xfb
  // passes, as 0xfb & 0xe0 is 0xe0.
  if (ascii(head, 'ID3') || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg';
  return null;
}

const accepted: Record<MediaKind, { declared: string[]; message: string }> = {
  IMAGE: {
    declared: ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'],
    message: 'Only JPEG, PNG or WebP images can be sent',
  },
  AUDIO: {
    declared: [
      'audio/mp4',
      'audio/m4a',
      'audio/x-m4a',
      'audio/aac',
      'audio/webm',
      'audio/ogg',
      'audio/mpeg',
      'video/webm',
      'video/mp4',
    ],
    message: 'Only MP4/AAC, WebM, Ogg or MP3 voice notes can be sent',
  },
};

/** The stored type for an upload, or the message explaining why it is refused. */
export function checkType(
  kind: MediaKind,
  declared: string,
  head: Buffer,
): { mimeType: string } | { refusal: string } {
  const rule = accepted[kind];
  // Parameters are cut off before the lookup: "audio/webm;codecs=opus" is looked up as
  // "audio/webm".
  const base = declared.split(';')[0]!.trim().toLowerCase();
  const actual = sniff(head);
  if (
    !rule.declared.includes(base) ||
    !actual ||
    !actual.startsWith(kind === 'IMAGE' ? 'image/' : 'audio/')
  ) {
    return { refusal: rule.message };
  }
  // The sniffed type is returned, so a JPEG declared as "image/jpg" is stored as "image/jpeg".
  return { mimeType: actual };
}
