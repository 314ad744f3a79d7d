/*
 * Checks that counted claims reach the window only when the count leaves or returns to zero, with
 * a fake channel recording the switches and an array collecting the reported failures.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceChannel } from '../platform/fake/fake-device-channel';
import { ScreenProtection } from './screen-protection';

function setup() {
  const channel = new FakeDeviceChannel();
  const reports: [unknown, string][] = [];
  const protection = new ScreenProtection(
    () => channel,
    (error, _stack, reason) => reports.push([error, reason]),
  );
  return { channel, reports, protection };
}

describe('ScreenProtection', () => {
  it('switches on with the first claim and off with the last; a release without a claim does nothing', () => {
    const { channel, protection } = setup();
    protection.acquire();
    protection.acquire();
    protection.release();
    // The count went 1, 2, 1 and never touched zero again, so only the first claim made a call.
    expect(channel.secureCalls).toEqual([true]);
    protection.release();
    protection.release();
    expect([channel.secureCalls, protection.claims]).toEqual([[true, false], 0]);
    protection.acquire();
    expect(channel.secureCalls).toEqual([true, false, true]);
  });

  it('reports a failed switch and keeps the count, so the next transition tries again', async () => {
    const { channel, reports, protection } = setup();
    const failure = new Error('no window');
    channel.failWith = failure;
    protection.acquire();
    // acquire does not wait for the channel; the rejection reaches the reporter in later
    // microtasks, which these two turns let run.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([[failure, 'screen_protection']]);
    expect(protection.claims).toBe(1);
    channel.failWith = null;
    // The failed claim still counts as one, so this release reaches zero and sends the off switch.
    protection.release();
    expect(channel.secureCalls).toEqual([true, false]);
  });
});
