// virtua's Virtualizer that draws a screenful of rows with its first frame, before it has measured
// where it stands. virtua keeps to that first count until the list is scrolled, whatever the data
// holds meanwhile: a list that grows past it before any scroll is drawn afresh with the larger
// count (a screenful at most; rows past a screen are reached by scrolling, which ends the count).
import { useState, type ReactElement } from 'react';
import { Virtualizer, type VirtualizerProps } from 'virtua';

export interface FirstScreenfulVirtualizerProps<T> extends Omit<
  VirtualizerProps<T>,
  'data' | 'children' | 'ssrCount' | 'onScroll'
> {
  readonly data: readonly T[];
  /** Rows that fill the screen, drawn before the list has measured itself. */
  readonly firstRows: number;
  readonly children: (item: T, index: number) => ReactElement;
}

export function FirstScreenfulVirtualizer<T>({
  data,
  firstRows,
  children,
  ...rest
}: FirstScreenfulVirtualizerProps<T>) {
  const [drawn, setDrawn] = useState(() => Math.min(data.length, firstRows));
  const [scrolled, setScrolled] = useState(false);
  const wanted = Math.min(data.length, firstRows);
  if (!scrolled && wanted > drawn) setDrawn(wanted);
  return (
    <Virtualizer
      {...rest}
      // A new count needs a new Virtualizer: it reads the count only when it is made.
      key={drawn}
      data={data}
      ssrCount={drawn}
      onScroll={scrolled ? undefined : () => setScrolled(true)}
    >
      {children}
    </Virtualizer>
  );
}
