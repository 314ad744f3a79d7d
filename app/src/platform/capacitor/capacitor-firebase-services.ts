/*
 * Adapts the Firebase port to the Crashlytics and Messaging plugins. An error, whether a caller
 * reports it or a window listener catches it, goes through `record`, which turns the JavaScript
 * stack text into structured frames and sends them with the reason and the fatal flag. The token
 * methods pass the plugin's push token and its refreshes on.
 */
import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { stackOf } from '../../utils/error-stack';
import type { CrashRecord, FirebaseServices } from '../firebase-services';

/**
 * Matches a V8 stack line with or without a function name: "at load (app.js:12:5)" gives load,
 * app.js and 12, while "at app.js:12:5" leaves the first group undefined. The column is matched
 * but not kept.
 */
const FRAME = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/;

/**
 * Lines that are no frame, such as the leading "TypeError: ..." line, are skipped, so a null or
 * unreadable trace gives an empty list.
 */
function stackFrames(stackTrace: string | null): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stackTrace ?? '').split('\n')) {
    const match = FRAME.exec(line);
    if (match)
      frames.push({
        functionName: match[1] ?? '<anonymous>',
        fileName: match[2],
        lineNumber: Number(match[3]),
      });
  }
  return frames;
}

/**
 * Anything can be thrown in JavaScript, so values that are no Error are turned into text instead
 * of being read for a name.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A trace passed in wins over the one found on the error itself.
 */
async function record(
  error: unknown,
  stackTrace: string | null,
  { reason, fatal }: CrashRecord,
): Promise<void> {
  await FirebaseCrashlytics.recordException({
    message: describe(error),
    keysAndValues: [
      { key: 'reason', value: reason ?? '', type: 'string' },
      { key: 'fatal', value: fatal, type: 'boolean' },
    ],
    stacktrace: stackFrames(stackTrace ?? stackOf(error)),
  });
}

/** Firebase as the native app set it up from its own configuration file. */
export function capacitorFirebaseServices(): FirebaseServices {
  return {
    configured:
      Capacitor.isPluginAvailable('FirebaseCrashlytics') && Capacitor.isPluginAvailable('FirebaseMessaging'),
    async initializeApp() {
      // The native side initialises Firebase at launch; a plugin that answers proves it is up.
      await FirebaseCrashlytics.isEnabled();
    },
    captureUncaughtErrors() {
      window.addEventListener('error', (event) => {
        // The browser gives no error object for some failures, such as those in cross-origin
        // scripts; the message text then stands in.
        const error: unknown = event.error ?? event.message;
        void record(error, null, { reason: null, fatal: true });
      });
      window.addEventListener('unhandledrejection', (event) => {
        // Keeps the browser from also reporting the rejection on the console.
        event.preventDefault();
        const error: unknown = event.reason;
        void record(error, null, { reason: null, fatal: true });
      });
    },
    recordError: record,
    async log(message) {
      await FirebaseCrashlytics.log({ message });
    },
    // Background pushes are shown by the system from their notification block; no script runs.
    setBackgroundMessageHandler() {},
    async getPushToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token;
    },
    onPushTokenRefresh(listener) {
      const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
      // Registration is asynchronous, so cancelling waits for the handle first; a cancel right
      // after subscribing still removes the listener.
      return { cancel: async () => (await handle).remove() };
    },
    async deletePushToken() {
      await FirebaseMessaging.deleteToken();
    },
  };
}
