/*
 * Turns the server's invite record into an immutable value; missing texts become '' and missing or
 * unreadable counts become 0, so callers need no null checks.
 */
import { textForm, tolerantInt, type JsonMap } from './json-values';

export class InviteInfo {
  constructor(
    readonly code: string,
    readonly link: string,
    readonly successfulInvites: number,
    readonly rewardsRemainingToday: number,
  ) {}

  static fromJson(map: JsonMap): InviteInfo {
    return new InviteInfo(
      textForm(map.code) ?? '',
      textForm(map.link) ?? '',
      tolerantInt(map.successfulInvites) ?? 0,
      tolerantInt(map.rewardsRemainingToday) ?? 0,
    );
  }
}
