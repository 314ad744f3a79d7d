// Where the chat history cache keeps its files below the app-support directory. The page's head reads
// the same layout to start reading the conversation list before the app's code has arrived.

export const CHATS_DIR = 'chats';
export const CONVERSATIONS = '_conversations';
export const CONVERSATION_PREFIX = 'c_';
export const JSON_SUFFIX = '.json';

/** What a user id or conversation id may not keep in a file name. */
export const UNSAFE_NAME_CHARACTERS = /[^A-Za-z0-9_-]/gu;

/** A text made safe as one file name: anything but ASCII letters, digits, "_" and "-" becomes "_". */
export function safeFileName(text: string): string {
  return text.replace(UNSAFE_NAME_CHARACTERS, '_');
}
