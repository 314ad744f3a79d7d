// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { installFakePorts } from '../platform/fake/fake-ports';
import { usePauseWhileHidden } from './use-pause-while-hidden';

function Probe() {
  usePauseWhileHidden();
  return null;
}

// Unmounting runs the hook's cleanup, which takes the attribute off the document element these
// tests share.
afterEach(cleanup);

const paused = () => document.documentElement.hasAttribute('data-app-hidden');

describe('usePauseWhileHidden', () => {
  // "inactive" still counts as shown, so animations keep running there.
  it.each<[AppLifecycleState, boolean]>([
    ['inactive', false],
    ['hidden', true],
    ['paused', true],
  ])('in the %s state animations are paused: %s, and they run again on return', (state, expected) => {
    const { lifecycle } = installFakePorts();
    render(<Probe />);
    expect(paused()).toBe(false);
    act(() => lifecycle.moveTo(state));
    expect(paused()).toBe(expected);
    act(() => lifecycle.moveTo('resumed'));
    expect(paused()).toBe(false);
  });

  // The hook applies the current state before it observes changes, hence the attribute right after
  // the first render. The last move shows that unmounting also stopped the observer: a listener
  // still attached would set the attribute again.
  it('starts paused when the app is already in the background, and leaves nothing paused once unmounted', () => {
    const { lifecycle } = installFakePorts();
    lifecycle.moveTo('paused');
    const view = render(<Probe />);
    expect(paused()).toBe(true);
    view.unmount();
    expect(paused()).toBe(false);
    act(() => lifecycle.moveTo('hidden'));
    expect(paused()).toBe(false);
  });
});
