// Loads that may be asked for again while one runs: `join` shares the running flight, `request`
// also makes it run once more when it ends, however many asked meanwhile (what they asked for may
// depend on a change the running one did not see).

export class SingleFlight<T> {
  private running: Promise<T> | null = null;
  private again = false;

  constructor(private readonly work: () => Promise<T>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  /** The running flight, or a new one. */
  join(): Promise<T> {
    return this.running ?? this.start();
  }

  /** Like `join`, but a flight already running runs once more before it settles. */
  request(): Promise<T> {
    if (this.running) this.again = true;
    return this.join();
  }

  /**
   * For triggers that never wait on a run they did not start: while one runs, asks it to run once
   * more and returns at once; otherwise starts one and settles with it.
   */
  trigger(): Promise<T | undefined> {
    if (!this.running) return this.request();
    this.again = true;
    return Promise.resolve(undefined);
  }

  /** A new flight even while one runs; later joiners share the new one. */
  restart(): Promise<T> {
    return this.start();
  }

  /** Forgets the running flight and any follow-up (sign-out): the next ask starts afresh. */
  reset(): void {
    this.running = null;
    this.again = false;
  }

  private start(): Promise<T> {
    this.again = false;
    const flight: Promise<T> = this.runWhileAsked().finally(() => {
      if (this.running === flight) this.running = null;
    });
    this.running = flight;
    return flight;
  }

  private async runWhileAsked(): Promise<T> {
    for (;;) {
      const result = await this.work();
      if (!this.again) return result;
      this.again = false;
    }
  }
}
