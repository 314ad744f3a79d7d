// The rows of a people or conversations list, virtualized with the library the chat timeline uses
// (@tanstack/virtual-core, bound here): only the rows near the viewport are mounted, each measured
// as it is drawn. The list is told the window's size up front, so its first frame draws the rows
// that fill the screen without laying the page out first, and a list that grows before it is
// scrolled draws its new rows as they come.
//
// Until the library has arrived (list-virtualizer.ts) the list draws the rows the library's first
// frame would: a screenful from the top, at the known row height. The library then takes the same
// boxes over in place, so no row is drawn again.
//
// Each row sits in a box of its own placed at its offset from the top of the rows (the page's own
// script paints the same boxes before the app runs, online-rows-boot.ts), inside one box as tall as
// all the rows.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core';
import {
  loadCoreAfterFirstScreen,
  loadedCore,
  onCoreLoaded,
  type ListVirtualizerCore,
} from './list-virtualizer';

export interface VirtualRowsProps<T> {
  readonly data: readonly T[];
  /** The element that scrolls; the rows may sit below other content in it. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Where the first row starts in the scrolling element, in CSS pixels. */
  readonly startMargin: number;
  /** A row's height before it is measured, in CSS pixels. */
  readonly itemSize: number;
  readonly itemKey: (item: T) => string;
  readonly children: (item: T, index: number) => ReactElement;
}

/** Rows mounted beyond each edge of the viewport. */
const OVERSCAN_ROWS = 2;

const ROWS_STYLE: CSSProperties = { position: 'relative', width: '100%', overflowAnchor: 'none' };

interface Drawn {
  readonly index: number;
  readonly key: string;
  readonly start: number;
}

interface ListWindow {
  readonly items: readonly Drawn[];
  readonly totalSize: number;
  readonly measureElement: ((element: Element | null) => void) | undefined;
}

type ListOptions = Pick<
  VirtualizerOptions<HTMLElement, Element>,
  'count' | 'getScrollElement' | 'estimateSize' | 'scrollMargin' | 'overscan' | 'initialRect'
> & { readonly getItemKey: (index: number) => string };

/** What the library's first frame draws: the rows from the top that reach the window's bottom. */
function firstScreenful(options: ListOptions): Omit<ListWindow, 'measureElement'> {
  const { count, estimateSize, getItemKey, scrollMargin = 0, overscan = 0 } = options;
  const height = options.initialRect?.height ?? 0;
  let endIndex = 0;
  let end = scrollMargin + (count ? estimateSize(0) : 0);
  while (endIndex < count - 1 && end < height) end += estimateSize(++endIndex);
  const items: Drawn[] = [];
  let start = scrollMargin;
  let total = 0;
  for (let index = 0; index < count; index++) {
    if (index <= endIndex + overscan) items.push({ index, key: getItemKey(index), start });
    start += estimateSize(index);
    total = start - scrollMargin;
  }
  return { items, totalSize: total };
}

/** The library's list, made once the library is in; kept across renders by `useListWindow`. */
class LibraryList {
  private list: Virtualizer<HTMLElement, Element> | null = null;
  private measuring = false;
  private keys: (index: number) => string = String;

  constructor(private readonly rerender: () => void) {}

  /** Stable, so the list does not rebuild its layout on every render. */
  readonly keyOf = (index: number) => this.keys(index);

  /** The list, told the options of this render; null while the library is still to come. */
  update(
    core: ListVirtualizerCore | null,
    options: ListOptions,
    keys: (index: number) => string,
  ): Virtualizer<HTMLElement, Element> | null {
    this.keys = keys;
    if (!core) return null;
    const resolved: VirtualizerOptions<HTMLElement, Element> = {
      ...options,
      observeElementRect: core.observeElementRect,
      observeElementOffset: core.observeElementOffset,
      scrollToFn: core.elementScroll,
      // A size measured from a row's ref is drawn in the same commit; a scroll is drawn at once.
      onChange: (_list, sync) => (sync && !this.measuring ? flushSync(this.rerender) : this.rerender()),
    };
    if (!this.list) {
      const list = new core.Virtualizer(resolved);
      const measure = list.measureElement;
      list.measureElement = (element) => {
        this.measuring = true;
        try {
          measure(element);
        } finally {
          this.measuring = false;
        }
      };
      this.list = list;
    }
    this.list.setOptions(resolved);
    return this.list;
  }
}

/** The list's window onto its rows, from the library once it is in. */
function useListWindow(
  settings: Omit<ListOptions, 'getItemKey'>,
  keys: (index: number) => string,
): ListWindow {
  const core = useSyncExternalStore(onCoreLoaded, loadedCore, () => null);
  useEffect(loadCoreAfterFirstScreen, []);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [library] = useState(() => new LibraryList(rerender));
  const options = { ...settings, getItemKey: library.keyOf };
  const list = library.update(core, options, keys);
  useLayoutEffect(() => list?._didMount(), [list]);
  useLayoutEffect(() => list?._willUpdate());
  // The scroller is an ancestor, whose ref is set only after these layout effects on the commit
  // that mounts it: look again once the commit is done, or the list would not follow a scroll
  // until it renders again.
  useEffect(() => list?._willUpdate());
  if (!list) return { ...firstScreenful(options), measureElement: undefined };
  return {
    items: list.getVirtualItems().map(({ index, key, start }) => ({ index, key: String(key), start })),
    totalSize: list.getTotalSize(),
    measureElement: list.measureElement,
  };
}

export function VirtualRows<T>({
  data,
  scrollRef,
  startMargin,
  itemSize,
  itemKey,
  children,
}: VirtualRowsProps<T>) {
  const estimateSize = useCallback(() => itemSize, [itemSize]);
  const list = useListWindow(
    {
      count: data.length,
      getScrollElement: () => scrollRef.current,
      estimateSize,
      scrollMargin: startMargin,
      overscan: OVERSCAN_ROWS,
      // The window's size, read without a layout: the first frame mounts the rows that fit.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
    },
    (index) => itemKey(data[index]!),
  );
  return (
    <div style={{ ...ROWS_STYLE, height: list.totalSize }}>
      {list.items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={list.measureElement}
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            width: '100%',
            top: item.start - startMargin,
            contain: 'layout style',
          }}
        >
          {children(data[item.index]!, item.index)}
        </div>
      ))}
    </div>
  );
}
