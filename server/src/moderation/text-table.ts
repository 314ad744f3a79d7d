/*
 * Lays out rows as aligned plain text: textTable cleans the cells, measures each column by its
 * widest title or cell, then pads to those widths.
 */
import { displayWidth, isolated, printable } from './display-width.js';

export type Align = 'left' | 'right';

export interface Column {
  title: string;
  align?: Align;
}

/** Columns padded by display width, two spaces apart; a right-to-left cell is isolated. */
export function textTable(columns: readonly Column[], rows: readonly string[][]): string {
  const cells = rows.map((row) => row.map((cell) => printable(cell)));
  const widths = columns.map((column, index) =>
    Math.max(displayWidth(column.title), ...cells.map((row) => displayWidth(row[index] ?? ''))),
  );
  const line = (row: readonly string[]) =>
    columns
      .map((column, index) => {
        const cell = row[index] ?? '';
        // Measured on the bare cell, before isolation adds its marks: in a column 5 wide, "abc"
        // gets two spaces, in front when right-aligned.
        const pad = ' '.repeat(widths[index]! - displayWidth(cell));
        return column.align === 'right' ? pad + isolated(cell) : isolated(cell) + pad;
      })
      .join('  ')
      .trimEnd();
  return [line(columns.map((column) => column.title)), ...cells.map(line)].join('\n');
}
