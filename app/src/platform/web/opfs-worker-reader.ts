// The page's side of opfs-read-worker.ts: one worker, started at the first read, answering each read
// by its number. Without workers, or once the worker fails to start, reads return null and the
// caller reads on the page's thread instead.
type Answer = { id: number; bytes: Uint8Array } | { id: number; errorName: string; message: string };

export class OpfsWorkerReader {
  private worker: Worker | null = null;
  private broken = typeof Worker === 'undefined';
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (b: Uint8Array | null) => void; reject: (e: unknown) => void }
  >();

  /** `base`: the directories below the origin's private root that the paths start from. */
  constructor(private readonly base: readonly string[] = []) {}

  /** The file's bytes, a DOMException of the storage's kind, or null when no worker can read. */
  read(segments: readonly string[]): Promise<Uint8Array | null> {
    const worker = this.start();
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, segments: [...this.base, ...segments] });
    });
  }

  private start(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./opfs-read-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<Answer>) => this.answer(event.data));
      worker.addEventListener('error', () => this.fail());
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private answer(answer: Answer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if ('bytes' in answer) waiting.resolve(answer.bytes);
    else waiting.reject(new DOMException(answer.message, answer.errorName));
  }

  /** A worker that cannot start hands its reads back to the page's thread. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.resolve(null);
    this.pending.clear();
  }
}
