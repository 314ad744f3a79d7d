/*
 * Holds one task open by hand and logs the order in which the others start, to show that
 * SerialByKey queues within a key and not across keys.
 */
import { describe, expect, it } from 'vitest';
import { SerialByKey } from './serial-by-key';

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('SerialByKey', () => {
  it('starts a task only after the earlier one of its key ended, without holding other keys', async () => {
    const serial = new SerialByKey();
    const first = gate();
    const log: string[] = [];
    const a1 = serial.run('a', async () => {
      log.push('a1 start');
      await first.promise;
      log.push('a1 end');
    });
    const a2 = serial.run('a', async () => {
      log.push('a2');
    });
    const b = serial.run('b', async () => {
      log.push('b');
    });
    // Were b queued behind a1, this await would never end, as a1 stays blocked until the gate
    // opens.
    await b;
    expect(log).toEqual(['a1 start', 'b']);
    first.open();
    await Promise.all([a1, a2]);
    expect(log).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });
});
