/** Instants travel as ISO-8601 texts. */
export type IsoInstant = string;

export type GenderWire = 'MALE' | 'FEMALE';
export type UserStatusWire = 'ACTIVE' | 'SUSPENDED' | 'DELETED';

/** What anyone may see of another user; never the login id. */
export interface PublicUserJson {
  id: string;
  displayName: string;
  age: number;
  ageLabel: string;
  gender: GenderWire;
  isOnline: boolean;
  isBoosted: boolean;
  lastSeenAt: IsoInstant | null;
  allowScreenshots: boolean;
}

export interface UserFeaturesJson {
  boost: boolean;
  invites: boolean;
}

/** The signed-in user's own profile; "isOnline" is their visibility switch. */
export interface OwnUserJson extends PublicUserJson {
  loginId: string;
  isAnonymous: boolean;
  role: string;
  status: UserStatusWire;
  createdAt: IsoInstant;
  deletionRequestedAt: IsoInstant | null;
  boostExpiresAt: IsoInstant | null;
  boostsRemainingToday: number;
  features: UserFeaturesJson;
}

/** The answer of a login, a sign-up or a token refresh that also names the user. */
export interface AuthSessionJson {
  accessToken: string;
  refreshToken: string;
  user: OwnUserJson;
}
