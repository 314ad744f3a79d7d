/** Work a socket event starts and nobody awaits: counted, so a shutdown can let it finish first. */
export class BackgroundWork {
  private readonly running = new Set<Promise<unknown>>();

  run(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  /** Resolves once nothing is running, including work started by the work awaited. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
