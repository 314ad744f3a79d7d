// The signed-in home as it was last on screen, kept in the page's synchronous storage so that the
// next start's own script can paint it before the app's code has arrived (build/painted-home-boot.ts
// reads the same key). The Android app's web view has the same storage, beside its native
// preferences. The copy holds what the conversation list shows, so every sign-out forgets it.

/** Outside the preference store's prefix: the store reads all of its keys at every start. */
export const PAINTED_HOME_KEY = 'tulvane-painted-home';
/** A copy larger than this is not kept: reading it would cost the start more than it gives. */
export const PAINTED_HOME_MAX_CHARS = 200_000;

export interface PaintedHome {
  /** The entry script the copy was drawn by; another build's class names may differ. */
  readonly build: string;
  /** Whose home it is. */
  readonly owner: string;
  readonly lang: string;
  readonly dir: string;
  readonly theme: string;
  /** The document's level of effects, "full" or "reduced", which the styles read from the root. */
  readonly effects: string;
  /** The root's markup, every tab empty. */
  readonly html: string;
  /** The markup of the tabs that the app's first frame draws the same, by tab name. */
  readonly tabs: Readonly<Record<string, string>>;
}

export function keepPaintedHome(home: PaintedHome): void {
  try {
    const text = JSON.stringify(home);
    if (text.length > PAINTED_HOME_MAX_CHARS) localStorage.removeItem(PAINTED_HOME_KEY);
    else localStorage.setItem(PAINTED_HOME_KEY, text);
  } catch {
    // A full or blocked storage only means the next start paints without it.
  }
}

export function forgetPaintedHome(): void {
  try {
    localStorage.removeItem(PAINTED_HOME_KEY);
  } catch {
    // Nothing was kept where nothing can be stored.
  }
}
