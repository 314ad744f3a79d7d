import { randomInt } from 'node:crypto';

// No 0/O or 1/I/L: codes are read aloud and typed from screenshots.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
