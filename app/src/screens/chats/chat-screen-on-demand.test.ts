import { describe, expect, it, vi } from 'vitest';
import { loadChatScreen } from './chat-screen-on-demand';

const reload = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../platform/web/reload-when-reachable', () => ({ reloadWhenReachable: reload }));
// The chat screen's code cannot be fetched (the network dropped after the lists were drawn).
vi.mock('../chat/open-chat', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the chat screen fetched on demand', () => {
  it('tries again at the next tap, and reloads the page when that fails too', async () => {
    await expect(loadChatScreen()).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    void loadChatScreen();
    await expect.poll(() => reload.mock.calls.length).toBe(1);
  });
});
