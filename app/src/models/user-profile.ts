/*
 * Turns a user's JSON into a frozen record and writes it back in a fixed member order. Reading
 * coerces each member separately, so one bad value costs that member and not the profile. Changes
 * go through `copyWith` or `withPresence`, which spread the current fields into a new profile and
 * leave the old one as it was for its other holders. Writing leaves out null members, which read
 * back as null, so the cached form restores an equal profile.
 */
import type { OwnUserJson, Received, UserFeaturesJson } from '@tulvane/contract';
import { formatModelDate, parseModelDate } from './model-date';
import { isJsonMap, strictTrue, textForm, tolerantInt, type JsonMap } from './json-values';
import { RecordOf } from './record-of';

export class UserFeatures {
  constructor(
    readonly boost: boolean = false,
    readonly invites: boolean = false,
  ) {}

  static fromJson(value: unknown): UserFeatures {
    // Anything that is not a JSON object, such as 'on', turns both features off.
    if (!isJsonMap(value)) return new UserFeatures();
    const features: Received<UserFeaturesJson> = value;
    // The type above describes the members without checking them; `strictTrue` does the checking,
    // so the text 'true' gives false.
    return new UserFeatures(strictTrue(features.boost), strictTrue(features.invites));
  }

  toJson(): JsonMap {
    return { boost: this.boost, invites: this.invites };
  }
}

export interface UserProfileFields {
  readonly id: string;
  readonly displayName: string;
  readonly loginId: string | null;
  /**
   * Whole years; a fractional value such as 23.5 or '23.0' gives null as well.
   */
  readonly age: number | null;
  readonly ageLabel: string | null;
  /** Raw server value ("MALE", "FEMALE"); read it with `Gender.parse`. */
  readonly gender: string | null;
  readonly isOnline: boolean;
  readonly isAnonymous: boolean;
  readonly isBoosted: boolean;
  readonly lastSeenAt: Date | null;
  readonly role: string | null;
  readonly status: string | null;
  readonly createdAt: Date | null;
  /** Present while the user's account deletion is pending. */
  readonly deletionRequestedAt: Date | null;
  readonly boostExpiresAt: Date | null;
  readonly boostsRemainingToday: number;
  readonly features: UserFeatures;
  readonly allowScreenshots: boolean;
  /** Whether the server sent "allowScreenshots" at all, so that writing back keeps its absence. */
  readonly hasAllowScreenshots: boolean;
}

/**
 * The fields are own properties set by the base constructor, which is why `...this` copies them,
 * while getters and methods stay on the prototype. That constructor also freezes the instance, so
 * a field initializer added to this class would throw.
 */
export class UserProfile extends RecordOf<UserProfileFields>() {
  /** Reads another user's public profile as well as the own one: absent members take defaults. */
  static fromJson(map: Received<OwnUserJson>): UserProfile {
    return new UserProfile({
      id: textForm(map.id) ?? '',
      displayName: textForm(map.displayName) ?? '',
      loginId: textForm(map.loginId),
      age: tolerantInt(map.age),
      ageLabel: textForm(map.ageLabel),
      gender: textForm(map.gender),
      isOnline: strictTrue(map.isOnline),
      isAnonymous: strictTrue(map.isAnonymous),
      isBoosted: strictTrue(map.isBoosted),
      lastSeenAt: parseModelDate(map.lastSeenAt),
      role: textForm(map.role),
      status: textForm(map.status),
      createdAt: parseModelDate(map.createdAt),
      deletionRequestedAt: parseModelDate(map.deletionRequestedAt),
      boostExpiresAt: parseModelDate(map.boostExpiresAt),
      boostsRemainingToday: tolerantInt(map.boostsRemainingToday) ?? 0,
      features: UserFeatures.fromJson(map.features),
      allowScreenshots: map.allowScreenshots !== false,
      hasAllowScreenshots: Object.hasOwn(map, 'allowScreenshots'),
    });
  }

  /** The form cached as "meJson"; `fromJson` of it gives an equal profile. */
  toJson(): JsonMap {
    // Assignment order is the member order of the JSON text, which the tests compare literally, so
    // a new member's position matters.
    const json: JsonMap = { id: this.id, displayName: this.displayName };
    if (this.loginId !== null) json.loginId = this.loginId;
    if (this.age !== null) json.age = this.age;
    if (this.ageLabel !== null) json.ageLabel = this.ageLabel;
    if (this.gender !== null) json.gender = this.gender;
    json.isOnline = this.isOnline;
    json.isAnonymous = this.isAnonymous;
    json.isBoosted = this.isBoosted;
    if (this.lastSeenAt) json.lastSeenAt = formatModelDate(this.lastSeenAt);
    if (this.role !== null) json.role = this.role;
    if (this.status !== null) json.status = this.status;
    if (this.createdAt) json.createdAt = formatModelDate(this.createdAt);
    if (this.deletionRequestedAt) json.deletionRequestedAt = formatModelDate(this.deletionRequestedAt);
    if (this.boostExpiresAt) json.boostExpiresAt = formatModelDate(this.boostExpiresAt);
    json.boostsRemainingToday = this.boostsRemainingToday;
    json.features = this.features.toJson();
    // This follows presence, not value: a copy with screenshots refused still omits the member if
    // the server never sent it.
    if (this.hasAllowScreenshots) json.allowScreenshots = this.allowScreenshots;
    return json;
  }

  /** Sets either value; an absent argument keeps the current one, so a deletion mark is never cleared here. */
  copyWith(
    changes: { allowScreenshots?: boolean | null; deletionRequestedAt?: Date | null } = {},
  ): UserProfile {
    // `??` skips null and undefined but lets `false` through, so screenshots can be refused here.
    // `hasAllowScreenshots` comes along unchanged with the spread.
    return new UserProfile({
      ...this,
      allowScreenshots: changes.allowScreenshots ?? this.allowScreenshots,
      deletionRequestedAt: changes.deletionRequestedAt ?? this.deletionRequestedAt,
    });
  }

  /** The profile as a presence notice tells it. */
  withPresence(isOnline: boolean, lastSeenAt: Date | null): UserProfile {
    // Both values replace the old ones outright: unlike in `copyWith`, a null `lastSeenAt` clears
    // the earlier time.
    return new UserProfile({ ...this, isOnline, lastSeenAt });
  }

  get hasActiveBoost(): boolean {
    // Compared with the device clock on each read, so the answer can change on an unchanged
    // profile without any notice. It does not consult `isBoosted`, and a boost expiring at this
    // very millisecond is over.
    return this.boostExpiresAt !== null && this.boostExpiresAt.getTime() > Date.now();
  }
}
