/*
 * Purges overdue accounts one at a time, once soon after `startPurge` is called and then hourly
 * until the returned function is called.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.js';
import { logFault } from '../faults.js';

/** Removes accounts whose deletion grace period is over, with their conversations and media. */
export async function purgeDueAccounts(ctx: AppContext, now = Date.now()): Promise<number> {
  // With 30 grace days, this is the UTC instant 30 days before `now`.
  const cutoff = new Date(now - ctx.config.deletionGraceDays * 86_400_000).toISOString();
  const due = await ctx.store.usersDueForPurge(cutoff);
  for (const userId of due) {
    ctx.disconnectUser(userId);
    const files = await ctx.store.purgeUser(userId);
    // `force` lets an already missing file pass instead of rejecting.
    await Promise.all(files.map((name) => rm(path.join(ctx.mediaDir, name), { force: true })));
  }
  return due.length;
}

export function startPurge(ctx: AppContext): () => void {
  const run = () => void purgeDueAccounts(ctx).catch((error: unknown) => logFault('account purge', error));
  const timer = setInterval(run, 3600_000);
  // The pending timer alone doesn't keep the process running.
  timer.unref();
  setImmediate(run);
  return () => clearInterval(timer);
}
