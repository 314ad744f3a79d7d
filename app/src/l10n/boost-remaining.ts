const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

export interface BoostRemaining {
  readonly hours: number;
  /** Minutes beyond the whole hours; at least 1 while under an hour is left. */
  readonly minutes: number;
}

/** Time left until `endsAt`, or null once it has passed. */
export function boostRemaining(endsAt: Date, now: Date): BoostRemaining | null {
  const remaining = endsAt.getTime() - now.getTime();
  if (remaining < 0) return null;
  const minutes = Math.trunc(remaining / MS_PER_MINUTE);
  if (minutes < 60) return { hours: 0, minutes: Math.max(1, minutes) };
  const hours = Math.trunc(remaining / MS_PER_HOUR);
  return { hours, minutes: minutes - hours * 60 };
}
