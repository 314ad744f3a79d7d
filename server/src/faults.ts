// Failures nobody answers for (5xx causes, background work) always reach standard error, whatever
// the request log setting says: an operator must be able to find out why something broke.
export function logFault(where: string, error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  process.stderr.write(`${new Date().toISOString()} ${where}: ${detail}\n`);
}
