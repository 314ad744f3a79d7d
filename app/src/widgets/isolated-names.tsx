// Names inserted into a sentence render isolated: a Latin name inside Arabic text (or the reverse)
// keeps its own direction and never reorders the words around it. The text table stays plain; the
// isolation is added here, when the sentence is drawn.
import { Fragment, type ReactNode } from 'react';

// Private-use characters the table never holds; a name holding one is isolated by the Unicode
// isolate marks instead (first strong isolate ... pop directional isolate).
const marker = (index: number) => `\uE000${index}\uE001`;
const MARKERS = /\uE000(\d+)\uE001/gu;

/** The phrase built from `compose` with every name in a `<bdi>` of its own. */
export function withIsolatedNames(compose: (...names: string[]) => string, ...names: string[]): ReactNode {
  if (names.some((name) => name.includes('\uE000')))
    return compose(...names.map((name) => `\u2068${name}\u2069`));
  const text = compose(...names.map((_, index) => marker(index)));
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(MARKERS)) {
    const start = match.index;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(<bdi key={`name-${parts.length}`}>{names[Number(match[1])]}</bdi>);
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
