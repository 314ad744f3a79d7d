// "Copy & continue" of the save-your-login-ID dialog. There is no e-mail recovery, so the dialog
// only closes once the details really are on the clipboard; a refused copy keeps it open.
import type { Clipboard } from '../../platform/clipboard';

/** The password only while it is known: after a restart the dialog offers the login id alone. */
export function loginDetailsText(loginId: string, password: string | null): string {
  return password === null ? loginId : `${loginId}\n${password}`;
}

/** Null when copied, otherwise the error the clipboard refused with. */
export async function copyLoginDetails(
  clipboard: Clipboard,
  loginId: string,
  password: string | null,
): Promise<unknown> {
  try {
    await clipboard.writeText(loginDetailsText(loginId, password));
    return null;
  } catch (error) {
    return error ?? new Error('copy refused');
  }
}
