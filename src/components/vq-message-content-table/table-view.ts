/** Rows, alignment and foot line of the table view. */

export interface TableColumn {
  key: string;
  label: string;
  width?: number;
  align?: string;
  type?: string;
}

export type TableRow = Record<string, unknown>;

const DEFAULT_COLUMN_WIDTH = 180;

export function columnWidth(column: TableColumn): number {
  const width = Number(column.width);
  return Number.isFinite(width) && width > 0 ? width : DEFAULT_COLUMN_WIDTH;
}

export function columnAlign(column: TableColumn): 'left' | 'center' | 'right' {
  if (column.align === 'right' || column.align === 'center') return column.align;
  if (column.align) return 'left';
  return column.type === 'number' || column.type === 'money' ? 'right' : 'left';
}

export function visibleRows(rows: readonly TableRow[], maxRows: number): readonly TableRow[] {
  return maxRows > 0 ? rows.slice(0, maxRows) : rows;
}

/** The foot line's text, or '' when no foot is shown. */
export function tableFootText(rowCount: number, maxRows: number, showFoot: boolean): string {
  if (!showFoot) return '';
  const truncated = maxRows > 0 && rowCount > maxRows;
  if (truncated) return `查看全部 ${rowCount} 条`;
  if (maxRows <= 0 && rowCount > 0) return '查看详情';
  return '';
}

export function cellText(row: TableRow, key: string): string {
  const value = row?.[key];
  return value === undefined || value === null ? '' : String(value);
}
