/** The stack trace an Error carries; absent for anything else that was thrown. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
