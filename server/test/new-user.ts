import type { NewUser } from '../src/store/store.js';

let serial = 0;

/** The fields of a new account written straight to a store; each call gets its own login id and code. */
export function newUser(overrides: Partial<NewUser> = {}): NewUser {
  serial += 1;
  return {
    loginId: `user${serial}@example.test`,
    passwordHash: 'hash',
    displayName: `User ${serial}`,
    gender: 'FEMALE',
    age: 30,
    isAnonymous: false,
    inviteCode: `CODE${serial}`,
    invitedBy: null,
    ...overrides,
  };
}
