/** One row of the sortable list: its id, its name, an optional line after it and its depth in the tree. */
export interface SortableRow {
  id: string;
  label: string;
  meta?: string;
  /** Indentation in tree levels; 0 draws the row flush. */
  depth?: number;
}
