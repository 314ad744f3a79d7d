// Files the page's head starts reading from the origin's private storage while the app's code is on
// its way (see app/build/early-list-read.ts). The file port takes such a read in place of its own,
// once; its first change to any file drops them all, so no read from before it is handed out after.

/** The global the head's script keeps its reads in, by path segments joined with "/". */
export const HEAD_READS_GLOBAL = 'tvHeadReads';

export interface HeadFileReads {
  /** The head's read of the file, handed out once; null when the head started none. */
  take(segments: readonly string[]): Promise<Uint8Array> | null;
  drop(): void;
}

type Reads = Record<string, Promise<Uint8Array> | undefined>;

export const headFileReads: HeadFileReads = {
  take(segments) {
    const reads = (globalThis as Record<string, unknown>)[HEAD_READS_GLOBAL] as Reads | undefined;
    const key = segments.join('/');
    const read = reads?.[key];
    if (!reads || !read) return null;
    delete reads[key];
    return read;
  },
  drop() {
    delete (globalThis as Record<string, unknown>)[HEAD_READS_GLOBAL];
  },
};
