// The client side of the fan-out benches: forked processes that share the pairs between them and
// run each open-loop step together.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { once } from '../lib/child-message.js';
import type { FromClient, Pair, ToClient } from './protocol.js';

type Target = Omit<Extract<ToClient, { type: 'connect' }>, 'type' | 'pairs'>;
type Result = Extract<FromClient, { type: 'result' }>;

export class ClientPool {
  private readonly children: ChildProcess[];

  constructor(workers: number) {
    this.children = Array.from({ length: workers }, () =>
      fork(path.join(import.meta.dirname, 'client-process.ts'), [], { execArgv: ['--import', 'tsx'] }),
    );
  }

  /** Connects every process to the target with its share of the pairs, dealt round robin. */
  async connect(target: Target, pairs: Pair[]): Promise<void> {
    const shares: Pair[][] = this.children.map(() => []);
    pairs.forEach((pair, i) => shares[i % this.children.length]!.push(pair));
    await Promise.all(
      this.children.map((child, i) => {
        const connected = once(child, 'connected');
        child.send({ type: 'connect', ...target, pairs: shares[i]! } satisfies ToClient);
        return connected;
      }),
    );
  }

  /** One step of `rate` messages a second in all, started together; what each process measured. */
  step(rate: number, seconds: number): Promise<Result[]> {
    const startAt = performance.timeOrigin + performance.now() + 300;
    return Promise.all(
      this.children.map((child) => {
        const result = once<Result>(child, 'result');
        child.send({
          type: 'step',
          step: { rate: rate / this.children.length, seconds, startAt },
        } satisfies ToClient);
        return result;
      }),
    );
  }

  stop(): void {
    for (const child of this.children) child.send({ type: 'stop' } satisfies ToClient);
  }
}
