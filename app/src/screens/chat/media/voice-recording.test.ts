/*
 * Drives the microphone gesture and the recorder behind it under fake timers: press, slide, lift,
 * lock, pause, the two-minute limit and the upload that follows. A press starts the recorder
 * asynchronously; lifting then sends, discards or locks, depending on the time held and on what
 * the slide has armed. Since timers and clock advance together, durations and file names can be
 * checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireMessage } from '../../../testing/wire-records';
import { mediaHarness } from './media-test-harness';

beforeEach(() => {
  // The fixed start makes the time in the recording's file name predictable.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Slides are measured from this point; a smaller x is further left and a smaller y is further up.
 */
const origin = { x: 300, y: 700 };
/**
 * The async variant also lets pending promises run, so wait(0) settles started work without moving
 * the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Presses the microphone and waits until the recorder runs. */
async function press(h: ReturnType<typeof mediaHarness>) {
  h.media.voice.onMicDown(origin);
  await wait(0);
  expect(h.media.voice.recording).toBe(true);
}

describe('pressing and lifting', () => {
  it('a quick tap, lifted before the recorder started, records and shows nothing and leaves no file', async () => {
    const h = mediaHarness();
    // holdStart keeps the recorder's start pending until openStart is called, so the finger lifts
    // in between.
    const openStart = h.recorder.holdStart();
    h.media.voice.onMicDown(origin);
    await wait(0);
    h.media.voice.onMicUp();
    openStart();
    await wait(0);
    // The recorder was asked to start before the lift, so it has to be brought back to idle and
    // its file removed once the start completes.
    expect(h.recorder.startedWith).toHaveLength(1);
    expect(h.recorder.state).toBe('idle');
    expect(h.media.voice.recording).toBe(false);
    expect(h.temporaryFiles()).toEqual([]);
    expect(h.uploads).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  // The minimum hold of 400 ms is inclusive; anything shorter is dropped without a message or a
  // file.
  it.each([
    [300, false],
    [399, false],
    [400, true],
  ])('held for %i ms and lifted: sent %s', async (heldMs, sent) => {
    const h = mediaHarness();
    await press(h);
    await wait(heldMs);
    h.media.voice.onMicUp();
    await wait(0);
    expect(h.messages).toEqual([]);
    expect(h.media.voice.recording).toBe(false);
    if (sent) {
      expect(h.uploads).toMatchObject([{ path: '/media/audio', mimeType: 'audio/mp4', durationMs: heldMs }]);
      expect(h.uploads[0]!.file).toMatch(/^\/tmp\/voice_\d+\.m4a$/);
      expect(h.uploads[0]!.clientId).toMatch(/^[0-9a-f-]{36}$/);
      expect(h.temporaryFiles()).toEqual([]);
    } else {
      expect(h.uploads).toEqual([]);
      expect(h.temporaryFiles()).toEqual([]);
    }
  });

  it('records with the voice-note settings into a file named after the start time', async () => {
    const h = mediaHarness();
    await press(h);
    // No time passes during press, so the name is the fixed start in milliseconds. The config may
    // hold further settings beyond those listed.
    expect(h.recorder.startedWith[0]).toEqual({
      path: `/tmp/voice_${Date.parse('2026-03-01T10:00:00Z')}.m4a`,
      config: expect.objectContaining({
        encoder: 'aacLc',
        bitRate: 64_000,
        sampleRate: 44_100,
        numChannels: 1,
      }),
    });
  });

  it('a refused microphone shows the permission text and starts nothing', async () => {
    const h = mediaHarness();
    // The refusal must take effect before the recorder is started, so no start is recorded.
    h.recorder.permission = false;
    h.media.voice.onMicDown(origin);
    await wait(0);
    expect(h.messages).toEqual(['Microphone permission is required']);
    expect(h.recorder.startedWith).toEqual([]);
  });

  it('a recorder that fails to start resets the state and says the note could not be sent', async () => {
    // The Arabic harness shows that the failure text follows the chosen language.
    const h = mediaHarness({ arabic: true });
    h.recorder.failNext = 'start';
    h.media.voice.onMicDown(origin);
    await wait(0);
    expect(h.media.voice.recording).toBe(false);
    expect(h.messages).toEqual(['تعذر إرسال الرسالة الصوتية']);
  });

  it('an empty recording is not uploaded', async () => {
    const h = mediaHarness();
    h.recorder.recordedBytes = new Uint8Array();
    await press(h);
    // One second is well past the 400 ms minimum, so it is the empty file and not a short hold
    // that stops the upload.
    await wait(1000);
    h.media.voice.onMicUp();
    await wait(0);
    expect(h.uploads).toEqual([]);
    expect(h.messages).toEqual(['Could not send the voice message']);
  });
});

describe('sliding', () => {
  // The distance must exceed 72: 73 arms and 72 does not. Cancel lies to the left in English and
  // to the right in Arabic, while lock is upwards in both. When both distances are exceeded,
  // cancel wins and lock stays unarmed.
  it.each([
    // language, dx, dy, cancel armed, lock armed
    ['English', -73, 0, true, false],
    ['English', -72, 0, false, false],
    ['English', 73, 0, false, false],
    ['Arabic', 73, 0, true, false],
    ['Arabic', 72, 0, false, false],
    ['Arabic', -73, 0, false, false],
    ['English', 0, -73, false, true],
    ['English', 0, -72, false, false],
    ['Arabic', 0, -73, false, true],
    ['English', -80, -80, true, false],
    ['Arabic', 80, -80, true, false],
  ] as const)('%s, moved by (%i, %i): cancel %s, lock %s', async (language, dx, dy, cancel, lock) => {
    const h = mediaHarness({ arabic: language === 'Arabic' });
    await press(h);
    h.media.voice.onMicMove({ x: origin.x + dx, y: origin.y + dy });
    expect([h.media.voice.cancelArmed, h.media.voice.lockArmed]).toEqual([cancel, lock]);
  });

  it('moving back inside the distance disarms', async () => {
    const h = mediaHarness();
    await press(h);
    // Arming is worked out afresh on each move, from the starting point: 100 to the left arms
    // cancel, and coming back to 10 clears it.
    h.media.voice.onMicMove({ x: origin.x - 100, y: origin.y });
    h.media.voice.onMicMove({ x: origin.x - 10, y: origin.y });
    expect(h.media.voice.cancelArmed).toBe(false);
  });

  it('lifting with cancel armed (cancel winning over lock) discards the note', async () => {
    const h = mediaHarness();
    await press(h);
    // Held this long the note would be sent on lifting, so its absence comes from the armed
    // cancel.
    await wait(2000);
    h.media.voice.onMicMove({ x: origin.x - 80, y: origin.y - 80 });
    h.media.voice.onMicUp();
    await wait(0);
    expect(h.media.voice.recording).toBe(false);
    expect(h.media.voice.recordLocked).toBe(false);
    expect(h.uploads).toEqual([]);
    expect(h.temporaryFiles()).toEqual([]);
  });

  it('lifting with lock armed locks: the time keeps running and nothing is sent', async () => {
    const h = mediaHarness();
    await press(h);
    // 90 upwards exceeds the distance of 72 and arms the lock, which takes hold when the finger
    // lifts.
    h.media.voice.onMicMove({ x: origin.x, y: origin.y - 90 });
    h.media.voice.onMicUp();
    await wait(1000);
    expect(h.media.voice.recordLocked).toBe(true);
    expect(h.media.voice.recording).toBe(true);
    expect(h.media.voice.elapsedMs.value).toBe(1000);
    expect(h.uploads).toEqual([]);
    // A locked recording ignores the finger.
    h.media.voice.onMicMove({ x: origin.x - 200, y: origin.y });
    // A slide of 200 to the left would arm cancel if the recording weren't locked.
    expect(h.media.voice.cancelArmed).toBe(false);
  });
});

describe('locked recording', () => {
  // Leaves a recording running hands-free: slides up past the lock distance and lifts.
  async function locked(h: ReturnType<typeof mediaHarness>) {
    await press(h);
    h.media.voice.onMicMove({ x: origin.x, y: origin.y - 90 });
    h.media.voice.onMicUp();
    await wait(0);
  }

  it('a paused span is left out of the elapsed time and of the duration sent', async () => {
    const h = mediaHarness();
    await locked(h);
    await wait(3000);
    await h.media.voice.togglePause();
    expect(h.recorder.state).toBe('paused');
    await wait(10_000);
    expect(h.media.voice.elapsedMs.value).toBe(3000);
    await h.media.voice.togglePause();
    expect(h.media.voice.recordPaused).toBe(false);
    await wait(2000);
    await h.media.voice.stopRecordingAndSend();
    // 3,000 ms before the pause and 2,000 ms after it make 5,000; the 10,000 ms in between don't
    // count.
    expect(h.uploads.map((u) => u.durationMs)).toEqual([5000]);
  });

  it('a pause the recorder refuses keeps the flag and says so', async () => {
    const h = mediaHarness();
    await locked(h);
    h.recorder.failNext = 'pause';
    await h.media.voice.togglePause();
    // The flag has to match the recorder, which is still running after a refused pause.
    expect(h.media.voice.recordPaused).toBe(false);
    expect(h.messages).toEqual(['Could not send the voice message']);
  });

  it('delete drops the recording and its file without a message', async () => {
    const h = mediaHarness();
    await locked(h);
    // The note is long enough to be sent, so only the explicit delete keeps it from going out.
    await wait(5000);
    await h.media.voice.cancelRecording();
    expect(h.media.voice.recording).toBe(false);
    expect(h.temporaryFiles()).toEqual([]);
    expect(h.messages).toEqual([]);
  });
});

describe('the two-minute limit', () => {
  it('sends the note by itself at the first tick past 119,999 ms, once', async () => {
    const h = mediaHarness();
    await press(h);
    // At 119,800 ms the limit isn't reached yet; the next 200 ms bring the tick at 120,000, which
    // sends the note while the finger is still down.
    await wait(119_800);
    expect(h.uploads).toEqual([]);
    await wait(200);
    expect(h.uploads.map((u) => u.durationMs)).toEqual([120_000]);
    // The lift that comes after the automatic send must not send the note a second time, and no
    // ticker may be left running.
    h.media.voice.onMicUp();
    await wait(1000);
    expect(h.uploads).toHaveLength(1);
    expect(h.media.voice.recordTicker).toBeNull();
  });
});

describe('while the note uploads', () => {
  it('the composer is busy, no new recording starts, and the reply goes with the note', async () => {
    const h = mediaHarness();
    let finish!: () => void;
    // The upload stays open until finish is called, which keeps the composer in its busy state for
    // the checks below.
    h.state.uploadAnswers = [() => new Promise((resolve) => (finish = () => resolve({ id: 'v1' })))];
    h.state.replyToId = 'm7';
    await press(h);
    await wait(1000);
    h.media.voice.onMicUp();
    await wait(0);
    expect(h.media.composerProps().busy).toBe(true);
    // The reply is already cleared while the upload runs; the note took it along.
    expect(h.state.replyToId).toBeNull();
    expect(h.uploads[0]!.replyToId).toBe('m7');
    h.media.voice.onMicDown(origin);
    await wait(0);
    // The count still stands at one, from the first note, so the press made during the upload was
    // ignored.
    expect(h.recorder.startedWith).toHaveLength(1);
    finish();
    await wait(0);
    expect(h.media.composerProps().busy).toBe(false);
    expect(h.echoed).toEqual([wireMessage({ id: 'v1' })]);
  });

  it('an upload that fails leaves the note as a failed upload and frees the composer', async () => {
    const h = mediaHarness();
    // This is a plain Error and not an ApiException, so the user sees the general text instead of
    // "offline".
    h.state.uploadAnswers = [() => Promise.reject(new Error('offline'))];
    await press(h);
    await wait(1000);
    h.media.voice.onMicUp();
    await wait(0);
    expect(h.media.composerProps().busy).toBe(false);
    // The failed note keeps its kind and its duration of 1,000 ms.
    expect(h.media.outgoing).toMatchObject([{ isVoice: true, durationMs: 1000, uploading: false }]);
    expect(h.messages).toEqual(['Something went wrong. Please try again.']);
  });
});
