// A signed-in start gives its first screen the network and the CPU: work it does not need (the
// realtime library, the tabs out of sight) waits until the shown tab has drawn its content, or at
// most a few seconds. Nothing waits unless a start asked for it, so a sign-in, a test or a tool
// goes ahead at once.

/** The longest deferred work waits for a first screen that never reports. */
export const FIRST_SCREEN_LIMIT_MS = 3_000;

export class FirstScreen {
  private static pending: { readonly done: Promise<void>; readonly release: () => void } | null = null;

  /** Called before the first frame of a start whose screen should go first. */
  static hold(limitMs = FIRST_SCREEN_LIMIT_MS): void {
    if (FirstScreen.pending) return;
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    const timer = setTimeout(() => FirstScreen.shown(), limitMs);
    FirstScreen.pending = {
      done,
      release: () => {
        clearTimeout(timer);
        release();
      },
    };
  }

  /** The shown screen has drawn its content. */
  static shown(): void {
    const pending = FirstScreen.pending;
    FirstScreen.pending = null;
    pending?.release();
  }

  /** Settles once deferred work may run: at once when nothing is held. */
  static settled(): Promise<void> {
    return FirstScreen.pending?.done ?? Promise.resolve();
  }
}
