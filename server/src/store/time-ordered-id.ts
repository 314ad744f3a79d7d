import { randomUUID } from 'node:crypto';

/**
 * A UUID of version 7: the milliseconds first, then 74 random bits (taken from a version 4 UUID,
 * whose random bytes Node draws in bulk). New ids sort after earlier ones, so an insert touches the
 * id index's last page instead of a random one.
 */
export function timeOrderedId(now = Date.now()): string {
  const time = now.toString(16).padStart(12, '0');
  return `${time.slice(0, 8)}-${time.slice(8)}-7${randomUUID().slice(15)}`;
}
