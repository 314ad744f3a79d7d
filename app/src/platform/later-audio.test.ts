/*
 * Checks that the voice wrappers put off fetching their adapter until a call needs it, with
 * in-memory fakes behind a counted `load`. The recorder cases cover idle answers and a retried
 * fetch; the player case follows listeners registered before the adapter exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { VOICE_NOTE_CONFIG } from './audio-recorder';
import { FakeAudioPlayer, FakeAudioRecorder } from './fake/fake-media';
import { MemoryFileSystem } from './fake/file-system-memory';
import { LaterAudioPlayer, LaterAudioRecorder } from './later-audio';

describe('LaterAudioRecorder', () => {
  it('fetches nothing for a screen that never records, and answers as an idle recorder', async () => {
    const load = vi.fn(async () => new FakeAudioRecorder(new MemoryFileSystem()));
    const recorder = new LaterAudioRecorder(load);
    expect(await Promise.all([recorder.isRecording(), recorder.isPaused(), recorder.stop()])).toEqual([
      false,
      false,
      null,
    ]);
    await recorder.pause();
    await recorder.release();
    expect(load).not.toHaveBeenCalled();
  });

  it('records through the adapter fetched once, and tries the fetch again after a failure', async () => {
    const adapter = new FakeAudioRecorder(new MemoryFileSystem());
    adapter.mimeType = 'audio/webm';
    // The rejection clears the promise the wrapper keeps, so the second `hasPermission` calls
    // `load` again. `start`, `isRecording` and `stop` then share that result, which makes two
    // calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapter);
    const recorder = new LaterAudioRecorder(load);
    await expect(recorder.hasPermission()).rejects.toThrow('offline');
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start(VOICE_NOTE_CONFIG, '/voice/a.m4a');
    expect(await recorder.isRecording()).toBe(true);
    expect(await recorder.stop()).toBe('/voice/a.m4a');
    expect(recorder.mimeType).toBe('audio/webm');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LaterAudioPlayer', () => {
  it('hands the adapter’s position and end to listeners that came before it, until they leave', async () => {
    const adapter = new FakeAudioPlayer();
    const load = vi.fn(async () => adapter);
    const player = new LaterAudioPlayer(load);
    const seen: string[] = [];
    const stopPosition = player.onPosition((ms) => seen.push(`at ${ms}`));
    player.onComplete(() => seen.push('end'));
    // No fetch has begun, so this resolves without reaching an adapter, and no stop appears in
    // `adapter.calls` below.
    await player.stop();
    expect(load).not.toHaveBeenCalled();
    await player.play('/voice/b.m4a');
    adapter.emitPosition(120);
    // Only the wrapper's own set loses the listener; its registration on the adapter stays. The
    // 240 is therefore still emitted but reaches nobody, while the end listener goes on hearing.
    stopPosition();
    adapter.emitPosition(240);
    adapter.emitComplete();
    await player.seek(60);
    await player.release();
    expect(seen).toEqual(['at 120', 'end']);
    expect(adapter.calls).toEqual(['play /voice/b.m4a', 'seek 60', 'release']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
