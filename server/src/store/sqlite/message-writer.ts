import Database from 'better-sqlite3';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { Attachment, NewMessage } from '../store.js';

/** One send as the writer thread stores it; the ids are chosen here, so the message is known. */
export interface WriteItem {
  id: string;
  message: Omit<NewMessage, 'attachment'>;
  at: string;
  attachment: Attachment | null;
  /** False when the members are known to have nobody who hid the conversation: no un-hide needed. */
  mayBeHidden: boolean;
}

export type WriteOutcome = { seq: number; unhidden: boolean } | { error: unknown };

type Answer = {
  stopped?: true;
  batch: number;
  outcomes?: ({ seq: number; unhidden: boolean } | { error: { message: string; code: string } })[];
  failure?: { message: string; code?: string };
};

const asError = ({ message, code }: { message: string; code?: string }) =>
  code ? new Database.SqliteError(message, code) : new Error(message);

/**
 * The store's side of the writer thread. Batches are committed one after another, in the order
 * they were handed over; `drain` waits for all of them without returning to the event loop, for
 * a write that must come after them.
 */
export class MessageWriter {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly progress = new Int32Array(new SharedArrayBuffer(4));
  private readonly waiting = new Map<number, { count: number; done: (outcomes: WriteOutcome[]) => void }>();
  private nextBatch = 0;
  private fault: Error | null = null;
  private stopped = false;

  /** `checkpointPasses` counts the checkpointer's passes (see the worker). */
  constructor(file: string, checkpointPasses: Int32Array, onFault: (error: unknown) => void) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(new URL('./message-writer-worker.js', import.meta.url), {
      workerData: { file, port: port2, progress: this.progress, checkpointPasses },
      transferList: [port2],
    });
    this.port.on('message', (answer: Answer) => this.settle(answer));
    this.port.unref();
    this.worker.unref();
    this.worker.on('error', (error) => {
      onFault(error);
      this.fail(error);
    });
    this.worker.on('exit', () => this.fail(new Error('The message writer has stopped')));
  }

  get busy(): boolean {
    return this.waiting.size > 0;
  }

  write(items: WriteItem[], done: (outcomes: WriteOutcome[]) => void): void {
    if (this.fault) return done(items.map(() => ({ error: this.fault })));
    const batch = this.nextBatch++;
    this.waiting.set(batch, { count: items.length, done });
    this.port.postMessage({ batch, items });
  }

  /** Blocks until every batch handed over is committed or failed, and settles each. */
  drain(): void {
    this.waitFor(() => this.waiting.size === 0 || this.fault !== null);
  }

  /** Closes the writer's connection before returning, so the store's own close is the last one. */
  stop(): void {
    this.drain();
    this.stopped = true;
    if (this.fault) return;
    let closed = false;
    this.port.postMessage('stop');
    this.waitFor(
      () => closed,
      (answer) => (closed ||= answer.stopped === true),
    );
  }

  private waitFor(done: () => boolean, onAnswer: (answer: Answer) => void = () => {}): void {
    const deadline = Date.now() + 10_000;
    while (!done()) {
      // Read before looking, so an answer posted in between wakes the wait at once.
      const seen = Atomics.load(this.progress, 0);
      const received = receiveMessageOnPort(this.port);
      if (received) {
        onAnswer(received.message as Answer);
        this.settle(received.message as Answer);
        continue;
      }
      if (Date.now() > deadline) {
        this.fail(new Error('The message writer does not answer'));
        return;
      }
      Atomics.wait(this.progress, 0, seen, 50);
    }
  }

  private settle(answer: Answer): void {
    if (answer.stopped) return;
    const waiting = this.waiting.get(answer.batch);
    if (!waiting) return;
    this.waiting.delete(answer.batch);
    const failure = answer.failure ? asError(answer.failure) : null;
    waiting.done(
      answer.outcomes
        ? answer.outcomes.map((outcome) => ('error' in outcome ? { error: asError(outcome.error) } : outcome))
        : Array.from({ length: waiting.count }, () => ({ error: failure })),
    );
  }

  private fail(error: Error): void {
    if (this.stopped && this.waiting.size === 0) return;
    this.fault ??= error;
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const { count, done } of pending) done(Array.from({ length: count }, () => ({ error })));
  }
}
