/*
 * Drives ScreenController through a small subclass, which is needed because open and signal are
 * protected.
 */
import { describe, expect, it } from 'vitest';
import { ScreenController } from './screen-controller';

class Page extends ScreenController {
  start(): AbortSignal {
    this.open();
    return this.signal;
  }
}

describe('ScreenController', () => {
  it('is closed until started, and each start gets a fresh signal that its close aborts', () => {
    const page = new Page();
    expect(page.closed).toBe(true);
    const first = page.start();
    expect(page.closed).toBe(false);
    page.close();
    expect(first.aborted).toBe(true);
    const second = page.start();
    expect(second.aborted).toBe(false);
    expect(page.closed).toBe(false);
    // Starting while already open keeps the current signal, so work that holds it can still be
    // cancelled.
    expect(page.start()).toBe(second);
  });
});
