// A chat screen's media part over in-memory files and fake platform parts, for the controller tests.
import { vi } from 'vitest';
import { Words } from '../../../l10n/words';
import type { ChatMessage } from '../../../models/chat-message';
import type { ImageSource } from '../../../platform/image-picker';
import { MemoryFileSystem } from '../../../platform/fake/file-system-memory';
import {
  FakeAudioPlayer,
  FakeAudioRecorder,
  FakeImagePicker,
  FakeJpegCompressor,
} from '../../../platform/fake/fake-media';
import { ChatPageMedia } from './chat-page-media';
import type { MediaHost } from './media-host';
import type { RetryOrDiscard } from './outgoing-upload';

/**
 * One recorded call of the fake `upload`. `path` is the API path, such as `/media/audio`, while
 * `file` is the path of the local file. `bytes` is a copy read during the call, so a test can
 * still check it after a successful upload has deleted the file.
 */
export interface UploadCall {
  path: string;
  file: string;
  bytes: Uint8Array;
  conversationId: string;
  mimeType: string;
  durationMs: number | null | undefined;
  replyToId: string | null | undefined;
  clientId: string | null | undefined;
  onProgress: ((sent: number, total: number) => void) | null | undefined;
  headers: Readonly<Record<string, string>> | undefined;
}

/**
 * Builds a real `ChatPageMedia` over fakes. Tests steer it through `state` and the returned fakes,
 * then check the collected arrays.
 */
export function mediaHarness(options: { arabic?: boolean } = {}) {
  const files = new MemoryFileSystem();
  const recorder = new FakeAudioRecorder(files);
  const player = new FakeAudioPlayer();
  const picker = new FakeImagePicker();
  const compressor = new FakeJpegCompressor(files);
  const messages: string[] = [];
  /** What the uploads handed to the live listeners. */
  const echoed: ChatMessage[] = [];
  const reported: string[] = [];
  const uploads: UploadCall[] = [];
  // The host reads these fields at every call, so a test may change them midway: setting `closed`
  // during an upload makes its completion see a closed screen.
  const state = {
    closed: false,
    replyToId: null as string | null,
    words: new Words(options.arabic ?? false),
    /** What the next uploads answer, in turn; the last one repeats. */
    uploadAnswers: [] as (() => Promise<unknown>)[],
    downloads: new Map<string, () => Promise<Uint8Array>>(),
    source: 'gallery' as ImageSource | null,
    retryChoice: 'retry' as RetryOrDiscard | null,
  };
  let nextMessageId = 1;
  const host: MediaHost = {
    files,
    conversationId: 'c1',
    store: {
      api: {
        async upload({
          path,
          file,
          conversationId,
          mimeType,
          durationMs,
          replyToId,
          clientId,
          onProgress,
          headers,
        }) {
          // Read before the call is recorded, so a read that throws rejects the upload and leaves
          // no entry in `uploads`.
          const bytes = new Uint8Array(await (await file.open()).arrayBuffer());
          uploads.push({
            path,
            file: file.path,
            bytes,
            conversationId,
            mimeType,
            durationMs,
            replyToId,
            clientId,
            onProgress,
            headers,
          });
          // With two answers, the first call removes the first one and every later call gets the
          // second, as a lone answer is never shifted out. An empty list gives undefined and falls
          // through to the default message.
          const answer =
            state.uploadAnswers.length > 1 ? state.uploadAnswers.shift() : state.uploadAnswers[0];
          if (answer) return answer();
          // Ids run m1, m2 and so on, counting default answers only; a scripted answer uses up no
          // number.
          return { id: `m${nextMessageId++}`, type: path === '/media/audio' ? 'AUDIO' : 'IMAGE' };
        },
        // A URL without an entry still succeeds, with three bytes. To test a failed download,
        // register a function that rejects.
        downloadBytes: (url) => state.downloads.get(url)?.() ?? Promise.resolve(new Uint8Array([1, 2, 3])),
      },
      realtime: {
        connectedSocketId: 'sock-1',
        echoOwnMessage: (message) => void echoed.push(message),
      },
    },
    isClosed: () => state.closed,
    words: () => state.words,
    replyToId: () => state.replyToId,
    clearReply: () => (state.replyToId = null),
    scrollToEnd: vi.fn(),
    showMessage: (text) => messages.push(text),
    reportError: (_error, _stack, reason) => reported.push(reason),
    // Looks up `Date.now` at each call, so a test that fakes the date also controls the host's
    // clock.
    now: () => Date.now(),
  };
  const media = new ChatPageMedia({
    host,
    recorder,
    player,
    picker,
    compressor,
    chooseSource: async () => state.source,
    chooseRetryOrDiscard: async () => state.retryChoice,
  });
  // Playback is already started when the test gets the harness; calling `stop` is left to the
  // test.
  media.start();
  /** Files below the temporary directory. */
  const temporaryFiles = () => [...files.nodes.keys()].filter((path) => path.startsWith('/tmp/'));
  return {
    files,
    recorder,
    player,
    picker,
    compressor,
    messages,
    echoed,
    reported,
    uploads,
    state,
    host,
    media,
    temporaryFiles,
  };
}

/** Lets pending promise continuations run (fake timers do not move for them). */
export async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run once, so chains of up to about twenty steps
  // finish. Work waiting on a timer stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
