// What the app shows of its realtime channel: connected, connecting (the channel has been missing
// for a moment) or offline (the device says it has no network). A start or a quick reconnection
// inside the grace shows nothing, so a normal start never flashes "connecting".
export type ConnectionState = 'connected' | 'connecting' | 'offline';

export const CONNECTING_GRACE_MS = 1500;

export class ConnectionWatch {
  private linked = false;
  private deviceOnline = true;
  private missingLong = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  #state: ConnectionState = 'connected';

  constructor(private readonly notify: () => void) {}

  get state(): ConnectionState {
    return this.#state;
  }

  /** The channel is connected. */
  channelUp(): void {
    this.linked = true;
    this.missingLong = false;
    this.cancelGrace();
    this.update();
  }

  /** The channel is being opened, was lost, or is trying again. */
  channelDown(): void {
    this.linked = false;
    if (this.graceTimer === null && !this.missingLong) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = null;
        this.missingLong = true;
        this.update();
      }, CONNECTING_GRACE_MS);
    }
    this.update();
  }

  deviceNetwork(online: boolean): void {
    this.deviceOnline = online;
    this.update();
  }

  /** Signed out: no channel is wanted, so none is missing. */
  reset(): void {
    this.linked = false;
    this.missingLong = false;
    this.cancelGrace();
    this.update();
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private update(): void {
    const next: ConnectionState = !this.deviceOnline
      ? 'offline'
      : this.linked || !this.missingLong
        ? 'connected'
        : 'connecting';
    if (next === this.#state) return;
    this.#state = next;
    this.notify();
  }
}
