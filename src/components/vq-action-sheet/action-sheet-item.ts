/** One row of `vq-action-sheet`. */
export interface ActionSheetItem {
  /** Unique among the sheet's items. */
  key: string;
  label: string;
  /** A glyph before the label. */
  icon?: string;
  /** An image before the label; wins over `icon`. */
  iconSrc?: string;
  /** The label in the danger colour. */
  danger?: boolean;
}
