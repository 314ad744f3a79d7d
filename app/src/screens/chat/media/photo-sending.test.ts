/*
 * Runs photo sending from pick to upload against a harness of fakes. A picked file goes through
 * repeated compression attempts, the fitting result is uploaded, and a refused upload waits as a
 * row that can be retried or discarded. The sizeFor function sets how many bytes an attempt
 * yields, and uploadAnswers scripts the server's replies in order. The harness records messages,
 * uploads, echoed messages and leftover temporary files, which the cases read once the send has
 * settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { NotAnImageError } from '../../../platform/jpeg-compressor';
import { wireMessage } from '../../../testing/wire-records';
import { mediaHarness } from './media-test-harness';
import { nextSide } from './photo-sending';

const KB = 1024;

/** A harness whose picker hands out a copy in the temporary directory. */
async function withPicked(sizeFor: (quality: number, side: number) => number | null) {
  const h = mediaHarness();
  await h.files.makeDirectories('/tmp');
  // The path lies in the temporary directory, so sendImage takes it for the picker's own copy and
  // deletes it after compression.
  await h.files.writeBytes('/tmp/picked_1', new Uint8Array(5000));
  h.picker.next = '/tmp/picked_1';
  h.compressor.sizeFor = sizeFor;
  return h;
}

describe('compression attempts', () => {
  it('tries the eight (quality, side) pairs in order while nothing fits', async () => {
    // At 400 KB no attempt fits the 300 KB limit, so the loop runs to its end and shows the whole
    // ladder.
    const h = await withPicked(() => 400 * KB);
    await h.media.photos.sendImage('gallery');
    // Each side is 80 % of the one before, rounded: 1024 × 0.8 = 819.2 gives 819, and 819 × 0.8 =
    // 655.2 gives 655. The eighth is 335, still above the floor of 320, so the floor plays no part
    // here.
    expect(h.compressor.attempts.map((a) => [a.quality, a.side])).toEqual([
      [85, 1600],
      [75, 1280],
      [65, 1024],
      [55, 819],
      [45, 655],
      [35, 524],
      [25, 419],
      [15, 335],
    ]);
    // The quality ends the file name, which keeps two attempts apart even when the clock reads the
    // same for both.
    expect(h.compressor.attempts[0]!.target).toMatch(/^\/tmp\/chat_\d+_85\.jpg$/);
  });

  // The limit is inclusive: 300 KB (307,200 bytes) passes and 301 KB misses eight times. A missing
  // or empty file counts as a miss and the next attempt still runs. Sizes on either side of
  // 102,400 bytes behave alike, because any non-empty result within the limit ends the loop.
  it.each([
    // what each attempt produces, attempts made, size sent (null: nothing sent)
    ['250 KB at once', () => 250 * KB, 1, 250 * KB],
    ['every attempt above 300 KB', () => 301 * KB, 8, null],
    ['no file at all', () => null, 8, null],
    ['an empty file every time', () => 0, 8, null],
    [
      'a small picture: 60 KB at quality 85 is sent as it is',
      (q: number) => (q === 85 ? 60 * KB : 20 * KB),
      1,
      60 * KB,
    ],
    [
      'exactly 102,400 bytes at the third attempt',
      (q: number) => (q === 65 ? 102_400 : 400 * KB),
      3,
      102_400,
    ],
    ['102,399 bytes at the third attempt', (q: number) => (q === 65 ? 102_399 : 400 * KB), 3, 102_399],
    ['exactly 300 KB at the first attempt', () => 300 * KB, 1, 300 * KB],
  ] as const)('%s', async (_label, sizeFor, attempts, sent) => {
    const h = await withPicked(sizeFor);
    await h.media.photos.sendImage('camera');
    expect(h.picker.sources).toEqual(['camera']);
    expect(h.compressor.attempts).toHaveLength(attempts);
    if (sent === null) {
      expect(h.uploads).toEqual([]);
      expect(h.messages).toEqual(['Could not compress the image under 300KB']);
    } else {
      // The row is created with a duration of 0, yet the upload of a photo carries no duration.
      expect(h.uploads.map((u) => [u.path, u.mimeType, u.bytes.length, u.durationMs])).toEqual([
        ['/media/image', 'image/jpeg', sent, undefined],
      ]);
      expect(h.messages).toEqual([]);
    }
    // The picker's copy and every attempt are gone, the sent one included once it went up.
    expect(h.temporaryFiles()).toEqual([]);
  });

  it('an attempt that throws deletes every attempt made and shows the mapped error', async () => {
    const h = await withPicked(() => 400 * KB);
    // Earlier attempts have already left 400 KB files when this one throws. The catch in
    // compressImage deletes them and rethrows, and sendImage turns the error into text.
    h.compressor.failAttempt = { at: 3, error: new ApiException('Disk full', 400) };
    await h.media.photos.sendImage('gallery');
    expect(h.temporaryFiles()).toEqual([]);
    expect(h.messages).toEqual(['Disk full']);
  });

  // The last two rows show the floor: 335 × 0.8 = 268 is raised to 320, and 320 × 0.8 = 256 is
  // raised to 320 again.
  it.each([
    [1600, 1280],
    [1280, 1024],
    [1024, 819],
    [819, 655],
    [655, 524],
    [524, 419],
    [419, 335],
    [335, 320],
    [320, 320],
  ])('after side %i comes %i', (side, next) => {
    expect(nextSide(side)).toBe(next);
  });
});

describe('sending a photo', () => {
  it('takes the reply started before picking and clears it', async () => {
    const h = await withPicked(() => 150 * KB);
    h.state.replyToId = 'm9';
    await h.media.pickAttach();
    expect(h.picker.sources).toEqual(['gallery']);
    // sendImage reads the reply and clears it before it awaits the upload, so the reply goes with
    // this photo and not with whatever is sent next.
    expect(h.uploads.map((u) => u.replyToId)).toEqual(['m9']);
    expect(h.state.replyToId).toBeNull();
    expect(h.echoed).toMatchObject([{ type: 'IMAGE' }]);
  });

  it('closing the source sheet, or picking nothing, does nothing', async () => {
    const h = mediaHarness();
    // A null source stands for a closed sheet, so the picker isn't opened. Further down the picker
    // itself returns null, and sendImage leaves before compressing, without a message.
    h.state.source = null;
    await h.media.pickAttach();
    expect(h.picker.sources).toEqual([]);
    h.state.source = 'camera';
    h.picker.next = null;
    await h.media.pickAttach();
    expect(h.compressor.attempts).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('a file that is not a picture gets its own message', async () => {
    const h = await withPicked(() => 0);
    // sendImage checks for this error type before the general mapping; another error would show
    // its mapped text, as "Disk full" does above.
    h.compressor.failAttempt = { at: 1, error: new NotAnImageError() };
    await h.media.photos.sendImage('gallery');
    expect(h.messages).toEqual(['This file is not a photo']);
    expect(h.uploads).toEqual([]);
  });

  it('a photo the user keeps outside the temporary directory is never deleted', async () => {
    const h = mediaHarness();
    await h.files.makeDirectories('/support/kept');
    await h.files.writeBytes('/support/kept/photo.jpg', new Uint8Array(10));
    // Deletion goes by path prefix: this path doesn't start with "/tmp/", so the clean-up after
    // compression leaves the file alone.
    h.picker.next = '/support/kept/photo.jpg';
    await h.media.photos.sendImage('gallery');
    expect(await h.files.stat('/support/kept/photo.jpg')).not.toBeNull();
  });
});

describe('uploads', () => {
  it('a refused upload keeps its row with the not-sent state; a retry that succeeds replaces it', async () => {
    const h = await withPicked(() => 150 * KB);
    // The first answer refuses the upload, the second serves the retry.
    h.state.uploadAnswers = [
      () => Promise.reject(new ApiException('Only JPEG, PNG or WebP images can be sent', 415)),
      async () => ({ id: 'p1', type: 'IMAGE' }),
    ];
    await h.media.photos.sendImage('gallery');
    const [row] = h.media.outgoing;
    expect(row).toMatchObject({ isVoice: false, uploading: false });
    expect(h.messages).toEqual(['Only JPEG, PNG or WebP images can be sent']);
    // The file has to outlive the failure because the retry sends the same one again. It goes once
    // the upload succeeds, the row is discarded or the screen closes.
    expect(h.temporaryFiles()).toEqual([row!.file]);

    h.state.retryChoice = 'retry';
    await h.media.outgoingMediaMenu(row!);
    expect(h.media.outgoing).toEqual([]);
    expect(h.echoed).toEqual([wireMessage({ id: 'p1', type: 'IMAGE' })]);
    expect(h.uploads.map((u) => u.file)).toEqual([row!.file, row!.file]);
    expect(h.uploads.map((u) => u.headers)).toEqual([
      { 'X-Socket-Id': 'sock-1' },
      { 'X-Socket-Id': 'sock-1' },
    ]);
    // The retry names the same message, so a server that stored the first attempt stores no double.
    const [first, retry] = h.uploads.map((u) => u.clientId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(h.temporaryFiles()).toEqual([]);
  });

  it('shows how much of the running attempt has gone out, from 0 again on a retry', async () => {
    const h = await withPicked(() => 150 * KB);
    // finish is assigned when the upload request is made, so the test must wait for that request
    // before calling it.
    let finish!: (answer: unknown) => void;
    h.state.uploadAnswers = [() => new Promise((resolve) => (finish = resolve))];
    const sending = h.media.photos.sendImage('gallery');
    await vi.waitFor(() => expect(h.uploads).toHaveLength(1));
    const [row] = h.media.outgoing;
    const progress = h.media.uploads.progressOf(row!);
    h.uploads[0]!.onProgress!(30, 120);
    // 30 of 120 bytes gone out is a share of 0.25.
    expect(progress.value).toBe(0.25);
    // A string is not a message, so this attempt fails and the row stays available for the retry.
    finish('not a message');
    await sending;
    // This answer never settles, which holds the retry in flight. Progress is read right after the
    // call, without awaiting, so the reset to 0 has to happen before retryUpload first suspends.
    h.state.uploadAnswers = [() => new Promise(() => {})];
    void h.media.uploads.retryUpload(row!);
    expect(progress.value).toBe(0);
  });

  it('an answer that is not a message counts as a failure', async () => {
    const h = await withPicked(() => 150 * KB);
    // The request itself succeeds here, but its answer can't be shown as a message: nothing is
    // echoed and the row stays as not sent.
    h.state.uploadAnswers = [async () => 'ok'];
    await h.media.photos.sendImage('gallery');
    expect(h.media.outgoing).toMatchObject([{ uploading: false }]);
    expect(h.echoed).toEqual([]);
  });

  it('discard drops the row and its file; the menu does nothing while uploading', async () => {
    const h = await withPicked(() => 150 * KB);
    h.state.uploadAnswers = [() => Promise.reject(new Error('offline'))];
    await h.media.photos.sendImage('gallery');
    const [row] = h.media.outgoing;
    // Setting the flag by hand imitates a running attempt; the menu must then leave the row in
    // place although discard is the scripted choice.
    row!.uploading = true;
    h.state.retryChoice = 'discard';
    await h.media.outgoingMediaMenu(row!);
    expect(h.media.outgoing).toHaveLength(1);
    row!.uploading = false;
    await h.media.outgoingMediaMenu(row!);
    expect(h.media.outgoing).toEqual([]);
    expect(h.temporaryFiles()).toEqual([]);
  });

  it('an upload answered after the screen closed still reaches the live listeners', async () => {
    const h = await withPicked(() => 150 * KB);
    let finish!: (answer: unknown) => void;
    h.state.uploadAnswers = [() => new Promise((resolve) => (finish = resolve))];
    const sending = h.media.photos.sendImage('gallery');
    await vi.waitFor(() => expect(h.uploads).toHaveLength(1));
    // The screen goes away while the request is still out. The late answer must still be echoed,
    // and no row may remain.
    h.state.closed = true;
    h.media.stop();
    finish({ id: 'p1', type: 'IMAGE' });
    await sending;
    expect(h.echoed).toEqual([wireMessage({ id: 'p1', type: 'IMAGE' })]);
    expect(h.media.outgoing).toEqual([]);
  });

  it('closing the screen drops unfinished uploads with their files', async () => {
    const h = await withPicked(() => 150 * KB);
    h.state.uploadAnswers = [() => Promise.reject(new Error('offline'))];
    await h.media.photos.sendImage('gallery');
    expect(h.temporaryFiles()).toHaveLength(1);
    h.state.closed = true;
    h.media.stop();
    await Promise.resolve();
    // stop() doesn't return a promise for its file deletions, so a turn of the event loop lets
    // them finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.temporaryFiles()).toEqual([]);
  });
});
