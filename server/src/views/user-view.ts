import type { OwnUserJson, PublicUserJson } from '@tulvane/contract';
import type { User } from '../store/store.js';

export const utcDay = (at: Date) => at.toISOString().slice(0, 10);

function boostsRemaining(user: User, now: Date): number {
  return (user.freeBoostDay === utcDay(now) ? 0 : 1) + user.bonusBoosts;
}

const isBoosted = (user: User, now: Date) =>
  user.boostExpiresAt !== null && user.boostExpiresAt > now.toISOString();

/** What anyone may see of another user: never the login id. */
export function publicUser(user: User, online: boolean, now = new Date()): PublicUserJson {
  return {
    id: user.id,
    displayName: user.displayName,
    age: user.age,
    ageLabel: String(user.age),
    gender: user.gender,
    isOnline: online,
    isBoosted: isBoosted(user, now),
    lastSeenAt: online ? now.toISOString() : user.lastSeenAt,
    allowScreenshots: user.allowScreenshots,
  };
}

/** Another user as someone on the far side of a block sees them: no presence, live or past. */
export function withoutPresence(user: PublicUserJson): PublicUserJson {
  return { ...user, isOnline: false, lastSeenAt: null };
}

/** The signed-in user's own profile; "isOnline" is their visibility switch. */
export function ownUser(
  user: User,
  features: { boost: boolean; invites: boolean },
  now = new Date(),
): OwnUserJson {
  return {
    ...publicUser(user, user.visible, now),
    loginId: user.loginId,
    isAnonymous: user.isAnonymous,
    role: user.role,
    status: user.status,
    createdAt: user.createdAt,
    deletionRequestedAt: user.deletionRequestedAt,
    boostExpiresAt: user.boostExpiresAt,
    boostsRemainingToday: features.boost ? boostsRemaining(user, now) : 0,
    features,
  };
}
