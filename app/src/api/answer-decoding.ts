// Turns a raw HTTP answer into the decoded JSON value or the server's error.
import { FormatError } from '../models/format-error';
import { isJsonMap, textForm } from '../models/json-values';
import { ApiException, INVALID_RESPONSE, requestFailed } from './api-exception';

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

type Charset = 'utf-8' | 'latin1' | 'ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  'iso-ir-100': 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso646-us': 'ascii',
  csascii: 'ascii',
};

/**
 * Splits the header at semicolons, so "application/json; charset=ISO-8859-1" yields the name
 * iso-8859-1 and then latin1. If charset is given twice, the last one wins.
 */
function charsetOf(contentType: string | null): Charset {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let named: string | null = null;
  for (const param of params) {
    const [key, ...rest] = param.split('=');
    if (key?.trim().toLowerCase() === 'charset')
      named = rest.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
  }
  // An unknown charset name falls back to latin1 even for JSON; UTF-8 is the default only for
  // application/json that names no charset.
  if (named !== null) return CHARSET_NAMES[named] ?? 'latin1';
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

/**
 * With fatal set, decode throws on malformed bytes instead of putting replacement characters in
 * the text.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Body text in the answer's character set; bytes that are invalid there fail with a FormatError. */
function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch (error) {
      throw new FormatError('the answer is not valid UTF-8', { cause: error });
    }
  }
  let text = '';
  // Slices of 8192 bytes keep the spread below the engine's limit on call arguments, which a large
  // body could exceed.
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    if (charset === 'ascii' && chunk.some((b) => b > 0x7f))
      throw new FormatError('the answer is not valid ASCII');
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/**
 * Null means the body carries no usable message, and the caller then falls back to the status
 * text.
 */
function serverMessage(value: unknown): string | null {
  if (!isJsonMap(value)) return null;
  const { message } = value;
  if (Array.isArray(message)) return message.map((part) => textForm(part) ?? 'null').join(', ');
  return textForm(message);
}

/**
 * The body is decoded before the status decides anything, so malformed UTF-8 gives a FormatError
 * even on an error status.
 */
export function decodeAnswer(answer: RawAnswer): unknown {
  const { status } = answer;
  const ok = status >= 200 && status <= 299;
  const text = decodeBodyText(answer.bytes, answer.contentType);
  // An empty body, such as a 204's, counts as an empty object, since JSON.parse would throw on it.
  let value: unknown = {};
  if (text.length > 0) {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiException(ok ? INVALID_RESPONSE : requestFailed(status), status, false);
    }
  }
  if (ok) return value;
  throw new ApiException(serverMessage(value) ?? requestFailed(status), status, false);
}
