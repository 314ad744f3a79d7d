/*
 * Checks that an access token stops verifying once its lifetime has passed, even when the same
 * service accepted it moments before. The clock is set by hand, so nothing waits, and a SQLite
 * file in a temporary folder backs the services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../src/store/sqlite/sqlite-store.js';
import { TokenService } from '../src/auth/tokens.js';

const dir = mkdtempSync(path.join(tmpdir(), 'tulvane-tokens-'));
afterEach(() => {
  vi.useRealTimers();
});

describe('access tokens', () => {
  it('stop working when they expire, even after a successful check', async () => {
    const store = new SqliteStore(path.join(dir, 'db.sqlite'));
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
      const tokens = new TokenService(store, new Uint8Array(32).fill(7), 60, 30);
      const token = await tokens.signAccess({ userId: 'u1', familyId: 'f1' });
      await expect(tokens.verifyAccess(token)).resolves.toMatchObject({ userId: 'u1', familyId: 'f1' });
      vi.setSystemTime(new Date('2026-03-01T12:01:01Z'));
      await expect(tokens.verifyAccess(token)).rejects.toThrow('Session expired');
      // This token is signed at the current fake time, so its refusal by a service built from
      // other bytes is not a matter of age.
      const other = new TokenService(store, new Uint8Array(32).fill(8), 60, 30);
      await expect(
        other.verifyAccess(await tokens.signAccess({ userId: 'u1', familyId: 'f1' })),
      ).rejects.toThrow('Session expired');
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
