import pg from 'pg';

// Database-wide: nodes on other schemas of the same database only forget a little more than needed.
const channel = 'tulvane_forget';

/** Sent inside a writing transaction: every node hears it once that transaction commits. */
export const forgetSql = `SELECT pg_notify('${channel}', $1)`;

/**
 * One connection that listens for the keys other nodes (and the operator tool) changed. While it is
 * down nobody would tell this node of a change, so nothing remembered may be used then; `reset`
 * runs whenever that state flips, so the memory starts empty either way.
 */
export class CacheNotices {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  listening = false;

  constructor(
    private readonly url: string,
    private readonly onForget: (keys: string[]) => void,
    private readonly onReset: () => void,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (notice) => {
      if (notice.channel === channel && notice.payload) this.onForget(notice.payload.split(' '));
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      this.lost(client);
      throw error;
    }
    if (this.client !== client) return;
    this.onReset();
    this.listening = true;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    this.onReset();
    client.end().catch(() => {});
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.closed) this.start().catch(() => {});
    }, 1000);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }
}
