// "Copy & continue" of the save-your-login-ID dialog. There is no e-mail recovery, so the dialog
// only closes once the details really are on the clipboard; a refused copy keeps it open.
import type { Clipboard } from '../../platform/clipboard';

export function loginDetailsText(loginId: string, password: string): string {
  return `${loginId}\n${password}`;
}

/** Null when copied, otherwise the error the clipboard refused with. */
export async function copyLoginDetails(
  clipboard: Clipboard,
  loginId: string,
  password: string,
): Promise<unknown> {
  try {
    await clipboard.writeText(loginDetailsText(loginId, password));
    return null;
  } catch (error) {
    return error ?? new Error('copy refused');
  }
}
