// Non-fatal errors of background work go to the crash reporter under a fixed reason word. Before
// Firebase is up (or in a build without it) nothing is recorded; reporting never fails its caller.
import { ports } from '../platform/ports';
import { stackOf } from '../utils/error-stack';

let firebaseInitialised = false;

export function setFirebaseInitialised(initialised: boolean): void {
  firebaseInitialised = initialised;
}

export function isFirebaseInitialised(): boolean {
  return firebaseInitialised;
}

export async function reportError(
  error: unknown,
  stackTrace: string | null | undefined,
  reason: string,
): Promise<void> {
  if (!firebaseInitialised) return;
  try {
    const stack = stackTrace ?? stackOf(error);
    await ports().firebase.recordError(error, stack, { reason, fatal: false });
  } catch {
    // A broken reporter must not break the work that was reporting.
  }
}
