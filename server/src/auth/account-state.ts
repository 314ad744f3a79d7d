import type { User } from '../store/store.js';
import { forbidden, unauthorized } from '../errors.js';

/** A suspended or removed account is refused everywhere, sessions already open included. */
export function assertAccountUsable(user: User | null): asserts user is User {
  if (!user || user.status === 'DELETED') throw unauthorized('Account unavailable');
  if (user.status === 'SUSPENDED') throw forbidden('Account suspended');
}

/** New sessions stop at once when an account is suspended or on its way out. */
export function assertMaySignIn(user: User | null): asserts user is User {
  assertAccountUsable(user);
  if (user.deletionRequestedAt) throw forbidden('Account scheduled for deletion');
}
