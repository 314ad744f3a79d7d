// The virtualizer's code for the people and conversations lists, fetched once the start's first
// screen is in: a list's first screenful is drawn at its known row height without it (the rows of
// a list that has not been scrolled yet), so the start does not wait for the library's bytes.
import type * as VirtualCore from '@tanstack/virtual-core';
import { FirstScreen } from '../../services/first-screen';
import { whenIdle } from '../../utils/when-idle';

export type ListVirtualizerCore = typeof VirtualCore;

let core: ListVirtualizerCore | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** The library, once it has arrived. */
export function loadedCore(): ListVirtualizerCore | null {
  return core;
}

/** Calls `listener` once the library arrives; returns the unsubscribe. */
export function onCoreLoaded(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** Fetches the library after the first screen has drawn and the page has gone idle. */
export function loadCoreAfterFirstScreen(): void {
  loading ??= FirstScreen.settled()
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => import('@tanstack/virtual-core'))
    .then((module) => {
      core = module;
      for (const listener of waiting) listener();
    })
    // A failed fetch leaves the lists on their first screenful; the next mount tries again.
    .catch(() => {
      loading = null;
    });
}
