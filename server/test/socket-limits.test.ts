import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { signedUpPair, startServer, type Harness } from './helpers.js';
import { connect } from './socket.js';

let h: Harness;
const open: Socket[] = [];
beforeAll(async () => {
  h = await startServer({
    socketsPerUser: 3,
    socketEventLimit: { burst: 40, perSecond: 10 },
    // Refills so slowly that the test sees the burst alone.
    userEventLimit: { burst: 10, perSecond: 0.001 },
  });
});
afterAll(async () => {
  open.forEach((socket) => socket.close());
  await h.close();
});

async function live(token: string) {
  const socket = await connect(h.base, token);
  open.push(socket);
  return socket;
}

describe('one user with many sockets', () => {
  it('refuses connections past the cap, and takes one again once another closed', async () => {
    const { ann } = await signedUpPair(h.base);
    const first = await live(ann.accessToken);
    await Promise.all([live(ann.accessToken), live(ann.accessToken)]);
    // Many at once: none of them may slip past the count while the others are still handshaking.
    const burst = await Promise.allSettled(Array.from({ length: 10 }, () => live(ann.accessToken)));
    expect(burst.map((outcome) => outcome.status)).toEqual(Array(10).fill('rejected'));
    expect((burst[0] as PromiseRejectedResult).reason.message).toBe('Too many connections');

    const closed = new Promise((resolve) => first.once('disconnect', resolve));
    first.disconnect();
    await closed;
    await expect(
      (async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await live(ann.accessToken);
          } catch (error) {
            if (attempt > 20) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      })(),
    ).resolves.toMatchObject({ connected: true });
  });

  it('counts events against the user across all of their sockets', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const sockets = await Promise.all([live(ann.accessToken), live(ann.accessToken), live(ann.accessToken)]);
    // Each socket alone stays under its own limit; together they exceed the user's.
    const answers = await Promise.all(
      sockets.flatMap((socket) =>
        Array.from({ length: 8 }, () => socket.emitWithAck('conversation:read', { conversationId })),
      ),
    );
    const refused = answers.filter((answer) => answer.ok === false);
    expect(answers.length - refused.length).toBe(10);
    expect(refused[0]).toEqual({ ok: false, message: 'Too many events, please slow down' });
  });
});
