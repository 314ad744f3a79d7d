import { createClient } from 'redis';
import { StartupFault } from '../errors.js';
import { logFault } from '../faults.js';

export type Redis = ReturnType<typeof createClient>;

/** One connected client; refusing to start beats running a node that cannot reach its peers. */
export async function connectRedis(url: string): Promise<Redis> {
  const client = createClient({ url });
  // The client reconnects by itself; a dropped connection is logged, never thrown at the process.
  client.on('error', (error: unknown) => logFault('redis', error));
  try {
    await client.connect();
  } catch (error) {
    client.destroy();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupFault(`Redis at TULVANE_REDIS_URL is unreachable: ${reason}`);
  }
  return client;
}
