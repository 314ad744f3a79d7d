/*
 * Checks voice-note playback with a fake player and scripted downloads, covering overlapping
 * requests, pausing, file reuse, failures, seeking and closing. The cases compare three keys: the
 * note playing, the note loading and the note the player holds. Player calls are recorded as
 * strings such as "pause" or "play" plus a path, so the assertions can check their order and the
 * file used.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { mediaHarness } from './media-test-harness';
import { deferred } from '../../../testing/deferred';

describe('playAudio', () => {
  it('B pressed while A downloads: only B plays, and A finishing later changes nothing', async () => {
    const h = mediaHarness();
    const slowA = deferred<Uint8Array>();
    // A's download stays open until the test resolves it, by which time B holds the newer token.
    h.state.downloads.set('https://m/a', () => slowA.promise);
    const a = h.media.playAudio('https://m/a', 'a');
    await Promise.resolve();
    expect(h.media.playback.loadingAudioKey).toBe('a');
    await h.media.playAudio('https://m/b', 'b');
    expect(h.media.playback.playingKey).toBe('b');
    slowA.resolve(new Uint8Array([9]));
    await a;
    const p = h.media.playback;
    expect([p.playingKey, p.loadingAudioKey, p.loadedAudioKey]).toEqual(['b', null, 'b']);
    expect(h.player.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
    // A returns before writing a file, so it has no entry here and would be fetched on its next
    // press.
    expect([...p.audioFiles.keys()]).toEqual(['b']);
  });

  it('play, pause, resume from the same place, and completion resets the bubble', async () => {
    const h = mediaHarness();
    const p = h.media.playback;
    await h.media.playAudio('https://m/a', 'a');
    // Fractions of a millisecond are cut off, not rounded: 1500.7 becomes 1500.
    h.player.emitPosition(1500.7);
    expect(p.playPositionMs.value).toBe(1500);
    await h.media.playAudio('https://m/a', 'a');
    // Pausing keeps the loaded key, and that is what makes the next press resume instead of
    // starting over.
    expect([p.playingKey, p.loadedAudioKey]).toEqual([null, 'a']);
    await h.media.playAudio('https://m/a', 'a');
    expect(h.player.calls.slice(-2)).toEqual(['pause', 'resume']);
    expect(p.playingKey).toBe('a');
    expect(p.playPositionMs.value).toBe(1500);
    h.player.emitComplete();
    expect([p.playingKey, p.loadedAudioKey, p.playPositionMs.value]).toEqual([null, null, 0]);
  });

  it('a note fetched once plays from its local file afterwards', async () => {
    const h = mediaHarness();
    let fetched = 0;
    h.state.downloads.set('https://m/a', async () => {
      fetched++;
      return new Uint8Array([1]);
    });
    await h.media.playAudio('https://m/a', 'a');
    await h.media.playAudio('https://m/b', 'b');
    await h.media.playAudio('https://m/a', 'a');
    expect(fetched).toBe(1);
    // The skipped middle entry is note b; the first and third are both note a and must name the
    // same file.
    const [first, , again] = h.player.calls.filter((c) => c.startsWith('play '));
    expect(again).toBe(first);
    expect(first).toMatch(/^play \/tmp\/play_\d+\.m4a$/);
  });

  it('a failed download says why and returns the bubble to idle', async () => {
    const h = mediaHarness();
    h.state.downloads.set('https://m/a', () =>
      Promise.reject(new ApiException('Download failed (404)', 404)),
    );
    await h.media.playAudio('https://m/a', 'a');
    const p = h.media.playback;
    // With the three keys cleared, another press starts a new download.
    expect([p.playingKey, p.loadingAudioKey, p.loadedAudioKey]).toEqual([null, null, null]);
    expect(h.messages).toEqual(['Download failed (404)']);
  });

  it('an empty url does nothing; closing the screen deletes the downloaded files', async () => {
    const h = mediaHarness();
    await h.media.playAudio('', 'a');
    expect(h.player.calls).toEqual([]);
    await h.media.playAudio('https://m/a', 'a');
    expect(h.temporaryFiles()).toHaveLength(1);
    h.state.closed = true;
    h.media.stop();
    // Deletions run on after stop() returns, so give them a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.temporaryFiles()).toEqual([]);
    expect(h.player.listenerCount).toBe(0);
  });

  it('seeking moves a loaded note; seeking another note starts it there first', async () => {
    const h = mediaHarness();
    await h.media.playAudio('https://m/a', 'a');
    // The second press pauses the note, leaving it loaded but silent; the seek must not start it
    // again.
    await h.media.playAudio('https://m/a', 'a');
    await h.media.playback.seekAudio('https://m/a', 'a', 4_000);
    expect(h.player.calls.slice(-1)).toEqual(['seek 4000']);
    expect(h.media.playback.playingKey).toBeNull();
    expect(h.media.playback.playPositionMs.value).toBe(4_000);
    await h.media.playback.seekAudio('https://m/b', 'b', 1_000);
    expect(h.media.playback.playingKey).toBe('b');
    expect(h.player.calls.slice(-2)).toEqual([expect.stringMatching(/^play /), 'seek 1000']);
  });
});
