// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../platform/app-updates';
import { installFakePorts } from '../platform/fake/fake-ports';
import { ChatStoreContext } from '../store/chat-store-context';
import { UpdateReadyPrompt } from './update-ready-prompt';
import { testStore } from '../testing/test-store';

afterEach(cleanup);

/** Updates a test announces by hand. */
function announcedUpdates() {
  // Stands in for the platform's update source: the prompt subscribes through onUpdateReady when
  // it mounts, and announce hands the given apply to every listener still subscribed.
  // Unsubscribing deletes the listener, so an unmounted prompt hears nothing.
  const listeners = new Set<(apply: () => void) => void>();
  const updates: AppUpdates = {
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { updates, announce: (apply: () => void) => listeners.forEach((l) => l(apply)) };
}

async function mount(locale: 'ar' | 'en') {
  const fakes = installFakePorts();
  // The locale goes into the fake preferences before the store is created and restored, so the
  // prompt's first render already has the wanted language.
  fakes.preferences.data.set('locale', locale);
  const store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  await store.restoreLocal();
  const { updates, announce } = announcedUpdates();
  render(
    <ChatStoreContext.Provider value={store}>
      <UpdateReadyPrompt updates={updates} />
    </ChatStoreContext.Provider>,
  );
  // Only announce is handed back, as the prompt has already subscribed by now: render runs effects
  // before it returns.
  return announce;
}

describe('UpdateReadyPrompt', () => {
  it.each([
    ['en', 'A new version of Tulvane is ready', 'Reload'],
    ['ar', 'إصدار جديد من Tulvane جاهز', 'إعادة التحميل'],
  ] as const)('offers a ready build and reloads only when asked (%s)', async (locale, text, reload) => {
    const announce = await mount(locale);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const apply = vi.fn();
    // The announcement sets React state from outside an event handler, so act is needed to have
    // the dialog rendered before the next line.
    act(() => announce(apply));
    expect(screen.getByRole('alertdialog').textContent).toContain(text);
    // Guards the way the prompt stores the callback. React calls a function passed to a state
    // setter as an updater, so storing apply without wrapping it would reload the page at once.
    expect(apply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: reload }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('"Later" puts the offer away without reloading', async () => {
    const announce = await mount('en');
    const apply = vi.fn();
    act(() => announce(apply));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // "Later" sets the stored callback back to null, which removes the dialog and drops the only
    // way to call apply.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(apply).not.toHaveBeenCalled();
  });
});
