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
  private password: { userId: string; value: string } | null = null;

  constructor(private readonly openPreferences: () => Promise<PreferenceStore>) {}

  async remember(userId: string, loginId: string, password: string): Promise<void> {
    this.password = { userId, value: password };
    const prefs = await this.openPreferences();
    await prefs.setString(LOGIN_ID_REMINDER_KEY, JSON.stringify({ userId, loginId } satisfies Stored));
  }

  /** The reminder of the user signed in now; one left by another account is dropped. */
  async pendingFor(userId: string): Promise<PendingLoginId | null> {
    const prefs = await this.openPreferences();
    const stored = parse(prefs.getString(LOGIN_ID_REMINDER_KEY));
    if (stored === null || stored.userId !== userId) {
      if (prefs.getString(LOGIN_ID_REMINDER_KEY) !== null) await prefs.remove(LOGIN_ID_REMINDER_KEY);
      return null;
    }
    const password = this.password?.userId === userId ? this.password.value : null;
    return { loginId: stored.loginId, password };
  }

  async forget(): Promise<void> {
    this.password = null;
    const prefs = await this.openPreferences();
    await prefs.remove(LOGIN_ID_REMINDER_KEY);
  }
}

/** The app's reminder, on the platform's preference store. */
export const loginIdReminder = new LoginIdReminder(() => ports().preferences());
