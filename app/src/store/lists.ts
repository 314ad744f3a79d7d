// The store's loads: conversations (with the device copy), online people, the own profile, invite
// statistics, the invite code waiting for sign-up, and boosts.
import * as endpoints from '../api/endpoints';
import type { OnlineUsers, RestApi } from '../api/endpoints';
import { ConversationSummary } from '../models/conversation-summary';
import type { InviteInfo } from '../models/invite-info';
import type { UserProfile } from '../models/user-profile';
import type { CachedMap, ChatHistoryCache } from '../services/chat-history-cache';
import { stackOf } from '../utils/error-stack';
import { SingleFlight } from '../utils/single-flight';
import type { ErrorReporter } from './outbox';
import type { Session } from './session';

export interface ListsDeps {
  readonly api: RestApi;
  readonly cache: () => Pick<ChatHistoryCache, 'writeConversations' | 'readConversations'>;
  /** Where the own profile lives. */
  readonly profile: Pick<Session, 'adoptProfile' | 'cacheMe'>;
  readonly notify: () => void;
  readonly report: ErrorReporter;
}

export class Lists {
  #invites: InviteInfo | null = null;
  /** Survives sign-out: a code from an invite link waits for the sign-up it is meant for. */
  #pendingInviteCode: string | null = null;
  private readonly invitesFlight = new SingleFlight(() => this.loadInvites());

  constructor(private readonly deps: ListsDeps) {}

  get invites(): InviteInfo | null {
    return this.#invites;
  }
  get pendingInviteCode(): string | null {
    return this.#pendingInviteCode;
  }

  async fetchConversations(): Promise<ConversationSummary[]> {
    const { answer, conversations } = await endpoints.fetchConversations(this.deps.api);
    // The device copy keeps the answer as it came; the cache skips what it cannot store.
    void this.deps.cache().writeConversations(answer as CachedMap[]);
    return conversations;
  }

  async savedConversations(): Promise<ConversationSummary[] | null> {
    const saved = await this.deps.cache().readConversations();
    return saved === null ? null : saved.map((item) => ConversationSummary.fromJson(item));
  }

  fetchOnlineUsers(minAge?: number | null, maxAge?: number | null): Promise<OnlineUsers> {
    return endpoints.fetchOnlineUsers(this.deps.api, minAge, maxAge);
  }

  updateMe(profile: UserProfile): void {
    this.deps.profile.adoptProfile(profile);
    // The profile in memory is what counts; a lost device copy is only older at the next start.
    void this.deps.profile
      .cacheMe()
      .catch((error: unknown) => this.deps.report(error, stackOf(error), 'cache_me'));
    this.deps.notify();
  }

  async refreshMe(): Promise<void> {
    this.deps.profile.adoptProfile(await endpoints.fetchMe(this.deps.api));
    await this.deps.profile.cacheMe();
    this.deps.notify();
  }

  /** The cached statistics unless `force`; concurrent calls share one request. */
  fetchInvitesMe(force = false): Promise<InviteInfo> {
    if (force) return this.invitesFlight.restart();
    return this.#invites ? Promise.resolve(this.#invites) : this.invitesFlight.join();
  }

  private async loadInvites(): Promise<InviteInfo> {
    const info = await endpoints.fetchInvites(this.deps.api);
    this.#invites = info;
    this.deps.notify();
    return info;
  }

  setPendingInviteCode(code: string | null): void {
    const trimmed = (code ?? '').trim();
    this.#pendingInviteCode = trimmed === '' ? null : trimmed;
    this.deps.notify();
  }

  takePendingInviteCode(): string | null {
    const code = this.#pendingInviteCode;
    if (code === null) return null;
    this.#pendingInviteCode = null;
    this.deps.notify();
    return code;
  }

  async activateBoost(): Promise<void> {
    await endpoints.activateBoost(this.deps.api);
    await this.refreshMe();
  }

  /** Sign-out: the statistics were the signed-out user's. */
  reset(): void {
    this.#invites = null;
    this.invitesFlight.reset();
  }
}
