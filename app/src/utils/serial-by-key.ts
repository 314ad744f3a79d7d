// Runs tasks that share a key one after another, in call order; tasks of other keys do not wait.
export class SerialByKey {
  private readonly tails = new Map<string, Promise<void>>();

  async run(key: string, task: () => Promise<void>): Promise<void> {
    const turn = (this.tails.get(key) ?? Promise.resolve()).then(task);
    this.tails.set(key, turn);
    await turn;
    if (this.tails.get(key) === turn) this.tails.delete(key);
  }
}
