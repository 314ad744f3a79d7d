/*
 * Holds an online flag, initially true, and tells its observers when a test changes it.
 */
import type { NetworkStatus } from '../network-status';

/** A network a test switches on and off. */
export class FakeNetworkStatus implements NetworkStatus {
  #online = true;
  private readonly observers: ((online: boolean) => void)[] = [];

  get online(): boolean {
    return this.#online;
  }

  observe(observer: (online: boolean) => void): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    // Loops over a copy, since an observer that unsubscribes during its call would shift the list
    // and make the loop skip the next one.
    for (const observer of [...this.observers]) observer(online);
  }
}
