// Placeholder facade until the on-device caches land; the store already calls it.
export const LocalChatData = {
  setUser(_userId: string | null): void {},
  async clear(_forUserId?: string | null): Promise<void> {},
  async sizeBytes(): Promise<number> {
    return 0;
  },
};
