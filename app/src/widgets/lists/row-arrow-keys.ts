// Up and Down move the focus through a list's rows (and from the list's filter field into them),
// as on a desk the list beside the open chat is walked by keyboard. Enter opens the focused row:
// rows are buttons.
import type { KeyboardEvent } from 'react';

export const ROW_OPEN_SELECTOR = '.tv-list-row__open';
/** Marks a field above the list from which Down enters the rows. */
export const LIST_ENTRY_ATTRIBUTE = 'data-list-entry';

export function moveThroughRows(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target as HTMLElement;
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>(ROW_OPEN_SELECTOR)];
  let next: HTMLElement | undefined;
  if (target.hasAttribute(LIST_ENTRY_ATTRIBUTE)) {
    if (event.key === 'ArrowDown') next = rows[0];
  } else {
    const index = rows.indexOf(target);
    if (index < 0) return;
    next = rows[event.key === 'ArrowDown' ? index + 1 : index - 1];
    // Up from the first row goes back to the filter field when there is one.
    if (!next && event.key === 'ArrowUp')
      next = event.currentTarget.querySelector<HTMLElement>(`[${LIST_ENTRY_ATTRIBUTE}]`) ?? undefined;
  }
  if (!next) return;
  event.preventDefault();
  next.focus();
  next.scrollIntoView({ block: 'nearest' });
}
