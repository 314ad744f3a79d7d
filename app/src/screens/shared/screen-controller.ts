// The lifetime every screen controller shares: work that finishes after its view has gone changes
// nothing, and work that can be cancelled is handed the signal.
import { Observable } from '../../store/observable';

export class ScreenController extends Observable {
  private lifetime = ScreenController.ended();

  /** Aborted when the view goes away; pass it to anything that can stop early. */
  protected get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** True before the view starts the controller and after it closes it. */
  get closed(): boolean {
    return this.lifetime.signal.aborted;
  }

  /** Called by `start`: a view may start the same controller again after closing it. */
  protected open(): void {
    if (this.closed) this.lifetime = new AbortController();
  }

  /** The view has gone; a subclass that holds more (listeners, timers) lets them go and calls this. */
  close(): void {
    this.lifetime.abort();
  }

  private static ended(): AbortController {
    const ended = new AbortController();
    ended.abort();
    return ended;
  }
}
