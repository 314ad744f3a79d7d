import type { User } from '../store/store.js';
import { forbidden, unauthorized } from '../errors.js';

/** New sessions and refreshes stop at once when an account is suspended or on its way out. */
export function assertMaySignIn(user: User | null): asserts user is User {
  if (!user || user.status === 'DELETED') throw unauthorized('Account unavailable');
  if (user.status === 'SUSPENDED') throw forbidden('Account suspended');
  if (user.deletionRequestedAt) throw forbidden('Account scheduled for deletion');
}
