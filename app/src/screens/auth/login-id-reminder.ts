// There is no e-mail recovery: a guest's login id exists only in the "Save your login ID" dialog.
// The tokens are stored before that dialog closes, so a reload or a closed tab at that moment would
// open the shell and lose the id. This reminder is kept until the user closes the dialog, so the
// dialog can come back after a restart. The password is never written down: it is offered again
// only while this process still holds it.
import { ports } from '../../platform/ports';
import type { PreferenceStore } from '../../platform/preferences';

export const LOGIN_ID_REMINDER_KEY = 'loginIdReminder';

export interface PendingLoginId {
  readonly loginId: string;
  /** Absent after a restart. */
  readonly password: string | null;
}

interface Stored {
  readonly userId: string;
  readonly loginId: string;
}

function parse(text: string | null): Stored | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, loginId } = value as Record<string, unknown>;
    return typeof userId === 'string' && typeof loginId === 'string' ? { userId, loginId } : null;
  } catch {
    return null;
  }
}

export class LoginIdReminder {
  // The sign-up made in this process: its dialog can show even when storing the reminder failed.
  private fresh: (Stored & { readonly password: string }) | null = null;
  private showing: Promise<void> | null = null;

  constructor(private readonly openPreferences: () => Promise<PreferenceStore>) {}

  async remember(userId: string, loginId: string, password: string): Promise<void> {
    this.fresh = { userId, loginId, password };
    const prefs = await this.openPreferences();
    await prefs.setString(LOGIN_ID_REMINDER_KEY, JSON.stringify({ userId, loginId } satisfies Stored));
  }

  /** The reminder of the user signed in now; one left by another account is dropped. */
  async pendingFor(userId: string): Promise<PendingLoginId | null> {
    if (this.fresh?.userId === userId) return { loginId: this.fresh.loginId, password: this.fresh.password };
    const prefs = await this.openPreferences();
    const stored = parse(prefs.getString(LOGIN_ID_REMINDER_KEY));
    if (stored === null || stored.userId !== userId) {
      if (prefs.getString(LOGIN_ID_REMINDER_KEY) !== null) await prefs.remove(LOGIN_ID_REMINDER_KEY);
      return null;
    }
    return { loginId: stored.loginId, password: null };
  }

  /**
   * Shows the dialog for the user's pending login id and forgets it once the dialog is closed. The
   * sign-up that made the id and the signed-in home's prompt may both ask, in either order and at
   * any moment: each waits for the one showing it, and then finds nothing left to show.
   * `show` resolves to false when it gave up without showing (its screen went away).
   */
  async present(userId: string, show: (pending: PendingLoginId) => Promise<boolean>): Promise<void> {
    while (this.showing) await this.showing;
    this.showing = this.showPending(userId, show).finally(() => (this.showing = null));
    await this.showing;
  }

  private async showPending(userId: string, show: (pending: PendingLoginId) => Promise<boolean>) {
    const pending = await this.pendingFor(userId).catch(() => null);
    if (pending === null || !(await show(pending))) return;
    await this.forget().catch(() => undefined);
  }

  async forget(): Promise<void> {
    this.fresh = null;
    const prefs = await this.openPreferences();
    await prefs.remove(LOGIN_ID_REMINDER_KEY);
  }
}

/** The app's reminder, on the platform's preference store. */
export const loginIdReminder = new LoginIdReminder(() => ports().preferences());
