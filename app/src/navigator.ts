// The root navigator as a plain model: a stack of routes above the home screen. Views render the
// stack; core code (sign-out, error messages) reaches it through `appNavigator`.
import { Observable } from './store/observable';
export interface Route {
  /** Stable name, for tests and for knowing which screen is on top. */
  readonly name: string;
  /** Opaque to core code; the view layer knows how to render it. */
  readonly view: unknown;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly settle: (result: unknown) => void;
}

export class AppNavigator extends Observable {
  private entries: Entry[] = [];
  private nextId = 1;
  private snapshot: readonly { id: number; route: Route }[] = [];

  /** Routes above the home screen, bottom first. Same array until the stack changes. */
  get stack(): readonly { id: number; route: Route }[] {
    return this.snapshot;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ id: this.nextId++, route, settle: resolve as (r: unknown) => void });
      this.changed();
    });
  }

  pop(result?: unknown): void {
    const top = this.entries.pop();
    if (!top) return;
    this.changed();
    top.settle(result);
  }

  /** Removes one route wherever it is (a dialog closed by its own view). */
  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    this.changed();
    entry!.settle(result);
  }

  /**
   * Puts the route alone above the home screen in one change: the stack never stands empty in
   * between, so the browser history's guard entry is kept instead of being given back and taken again.
   */
  replaceAll<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dropped = this.entries.reverse();
      this.entries = [{ id: this.nextId++, route, settle: resolve as (r: unknown) => void }];
      this.changed();
      for (const entry of dropped) entry.settle(undefined);
    });
  }

  popToFirst(): void {
    const dropped = this.entries.reverse();
    this.entries = [];
    if (dropped.length === 0) return;
    this.changed();
    for (const entry of dropped) entry.settle(undefined);
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, route }) => ({ id, route }));
    this.notifyListeners();
  }
}

export const appNavigator = new AppNavigator();
