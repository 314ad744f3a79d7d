// The rows of a people or conversations list, virtualized with the library the chat timeline uses
// (@tanstack/react-virtual): only the rows near the viewport are mounted, each measured as it is
// drawn. The list is told the window's size up front, so its first frame draws the rows that fill
// the screen without laying the page out first, and a list that grows before it is scrolled draws
// its new rows as they come.
//
// Each row sits in a box of its own placed at its offset from the top of the rows (the page's own
// script paints the same boxes before the app runs, online-rows-boot.ts), inside one box as tall as
// all the rows.
import { useCallback, useRef, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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

export function VirtualRows<T>({
  data,
  scrollRef,
  startMargin,
  itemSize,
  itemKey,
  children,
}: VirtualRowsProps<T>) {
  const current = useRef({ data, itemKey });
  current.current = { data, itemKey };
  // Stable, so the list does not rebuild its layout on every render.
  const getItemKey = useCallback(
    (index: number) => current.current.itemKey(current.current.data[index]!),
    [],
  );
  const estimateSize = useCallback(() => itemSize, [itemSize]);
  // No compiler memoizes these screens; the list is read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: data.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    scrollMargin: startMargin,
    overscan: OVERSCAN_ROWS,
    // The window's size, read without a layout: the first frame mounts the rows that fit.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div style={{ ...ROWS_STYLE, height: list.getTotalSize() }}>
      {list.getVirtualItems().map((item) => (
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
