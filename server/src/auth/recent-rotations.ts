// A refresh whose answer was lost is retried with the same token. Within a short grace interval the
// retry (or a parallel twin) gets the very answer the first attempt produced instead of looking like
// a stolen token. In this process's memory, or shared through Redis when nodes share the work (a
// retry may reach another node).
export interface RotationMemo<T> {
  /** The answer already given for this token within the grace interval, or the one `produce` gives now. */
  once(token: string, produce: () => Promise<T>): Promise<T>;
}

export class InMemoryRotationMemo<T> implements RotationMemo<T> {
  private readonly answers = new Map<string, { answer: Promise<T>; until: number }>();

  constructor(
    private readonly graceMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  once(key: string, produce: () => Promise<T>): Promise<T> {
    const now = this.now();
    // Entries are kept in the order they were made, so the expired ones are at the front.
    for (const [oldKey, entry] of this.answers) {
      if (entry.until > now) break;
      this.answers.delete(oldKey);
    }
    const known = this.answers.get(key);
    if (known) return known.answer;
    const answer = produce();
    this.answers.set(key, { answer, until: now + this.graceMs });
    return answer;
  }
}
