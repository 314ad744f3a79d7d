// Screenshot and screen-recording protection of the window, held while at least one screen claims
// it. Claims are counted so that two open chat screens keep the window protected until the last
// protecting one lets go.
import type { DeviceChannel } from '../platform/device-channel';
import { ports } from '../platform/ports';
import { stackOf } from '../utils/error-stack';
import { reportError } from './error-reporter';

type Reporter = (error: unknown, stackTrace: string | null, reason: string) => void;

export class ScreenProtection {
  static readonly instance = new ScreenProtection(
    () => ports().deviceChannel,
    (e, s, r) => {
      void reportError(e, s, r);
    },
  );

  #claims = 0;

  constructor(
    private readonly channel: () => DeviceChannel,
    private readonly report: Reporter,
  ) {}

  get claims(): number {
    return this.#claims;
  }

  acquire(): void {
    this.#claims++;
    if (this.#claims === 1) this.apply(true);
  }

  /** A release without a matching claim is ignored. */
  release(): void {
    if (this.#claims === 0) return;
    this.#claims--;
    if (this.#claims === 0) this.apply(false);
  }

  private apply(secure: boolean): void {
    // Not awaited: the window's protection may switch a moment after the count changes.
    let call: Promise<void>;
    try {
      call = this.channel().setSecure(secure);
    } catch (error) {
      call = Promise.reject(error);
    }
    call.catch((error: unknown) => this.report(error, stackOf(error), 'screen_protection'));
  }
}
