import { describe, expect, it, vi } from 'vitest';
import {
  ImageLoadError,
  StableImageLoader,
  type DecodedImage,
  type StableImageDeps,
} from './stable-network-image';

/** Bytes [w, h] decode to a w × h picture; anything else is not a picture. */
function harness(maxBytes = 10_000_000) {
  const disk = new Map<string, Uint8Array>();
  const served = new Map<string, { status: number; bytes: number[] }>();
  const released: string[] = [];
  const fetched: string[] = [];
  let decoded = 0;
  const deps: StableImageDeps = {
    disk: {
      // The part of a key from # on is ignored, so keys that differ only there would share one
      // entry.
      read: async (key) => disk.get(key.split('#')[0]!) ?? null,
      write: async (key, bytes) => void disk.set(key.split('#')[0]!, bytes),
      remove: async (key) => void disk.delete(key.split('#')[0]!),
    },
    fetch: vi.fn(async (url: string) => {
      fetched.push(url);
      // A URL nobody served answers 404 with no body, which the loader turns into an
      // ImageLoadError.
      const answer = served.get(url) ?? { status: 404, bytes: [] };
      return new Response(new Uint8Array(answer.bytes), { status: answer.status });
    }),
    decode: async (bytes) => {
      if (bytes.length !== 2) throw new Error('not a picture');
      // Numbered in order of successful decoding: bytes that fail the length check throw first and
      // use up no number.
      const src = `pic-${++decoded}`;
      return {
        src,
        width: bytes[0]! * 100,
        height: bytes[1]! * 100,
        release: () => released.push(src),
      } satisfies DecodedImage;
    },
    maxBytes: () => maxBytes,
  };
  return { loader: new StableImageLoader(deps), disk, served, released, fetched };
}

describe('StableImageLoader', () => {
  it('two tiles of one attachment with different signed URLs share one download and one picture', async () => {
    const h = harness();
    h.served.set('https://m/a?sig=1', { status: 200, bytes: [4, 3] });
    h.served.set('https://m/a?sig=2', { status: 200, bytes: [4, 3] });
    // Both calls start before either finishes. The first registers its promise under att1
    // synchronously, so the second joins it and its own URL is never requested.
    const [first, second] = await Promise.all([
      h.loader.load('https://m/a?sig=1', 'att1'),
      h.loader.load('https://m/a?sig=2', 'att1'),
    ]);
    expect(second).toBe(first);
    expect(h.fetched).toEqual(['https://m/a?sig=1']);
    // The third URL is not served, so only the picture held in memory can answer here.
    expect(await h.loader.load('https://m/a?sig=3', 'att1')).toBe(first);
    expect(h.disk.get('att1')).toEqual(new Uint8Array([4, 3]));
  });

  it('reads the disk cache before the network; a damaged copy is removed and fetched again', async () => {
    const h = harness();
    h.disk.set('ok', new Uint8Array([1, 1]));
    await h.loader.load('https://m/ok', 'ok');
    expect(h.fetched).toEqual([]);

    // Three bytes fail to decode, so the loader removes the entry, fetches [2, 2] and stores that
    // in its place.
    h.disk.set('bad', new Uint8Array([9, 9, 9]));
    h.served.set('https://m/bad', { status: 200, bytes: [2, 2] });
    const image = await h.loader.load('https://m/bad', 'bad');
    expect(image.width).toBe(200);
    expect(h.fetched).toEqual(['https://m/bad']);
    expect(h.disk.get('bad')).toEqual(new Uint8Array([2, 2]));
  });

  // The 403 answer carries bytes that would decode, so it is the status alone that must make it
  // fail.
  it.each([
    ['a refused link', { status: 403, bytes: [1, 1] }, 403],
    ['an empty body', { status: 200, bytes: [] }, 200],
  ])(
    '%s fails with the status and the URL, and a later try goes to the network again',
    async (_l, answer, status) => {
      const h = harness();
      h.served.set('https://m/x', answer);
      const failure = await h.loader.load('https://m/x', 'x').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ImageLoadError);
      expect(failure).toMatchObject({ status, url: 'https://m/x' });
      // A failed load leaves the table of running loads once it settles, so this call fetches
      // again instead of getting the old rejection.
      await h.loader.load('https://m/x', 'x').catch(() => {});
      expect(h.fetched).toHaveLength(2);
    },
  );

  it('keeps decoded pictures within the budget, dropping the least recently used', async () => {
    // Each 100 × 100 picture holds 40,000 bytes; the budget holds two.
    const h = harness(80_000);
    for (const key of ['a', 'b', 'c']) h.served.set(`https://m/${key}`, { status: 200, bytes: [1, 1] });
    const a = await h.loader.load('https://m/a', 'a');
    await h.loader.load('https://m/b', 'b');
    // Loading a again moves it behind b in the eviction order. Adding c then brings the total to
    // 120,000, and dropping b, the second picture decoded, brings it back to 80,000.
    await h.loader.load('https://m/a', 'a');
    await h.loader.load('https://m/c', 'c');
    expect(h.loader.peek('a')).toBe(a);
    expect(h.loader.peek('b')).toBeNull();
    expect(h.released).toEqual(['pic-2']);
    expect(h.loader.heldBytes).toBe(80_000);
  });

  it('drops every picture when asked, and loads them again afterwards', async () => {
    const h = harness();
    h.served.set('https://m/a', { status: 200, bytes: [1, 1] });
    await h.loader.load('https://m/a', 'a');
    h.loader.clear();
    expect([h.loader.peek('a'), h.loader.heldBytes, h.released]).toEqual([null, 0, ['pic-1']]);
    expect((await h.loader.load('https://m/a', 'a')).src).toBe('pic-2');
  });

  it('counts a picture at the width it is drawn, not its full size', async () => {
    const h = harness();
    // Decodes to 4000 × 3000, which would count as 48,000,000 bytes at full size.
    h.served.set('https://m/big', { status: 200, bytes: [40, 30] });
    await h.loader.load('https://m/big', 'big', 1000);
    // 4000 × 3000 drawn 1000 wide: 1000 × 750 × 4.
    expect(h.loader.heldBytes).toBe(3_000_000);
  });
});
