/** One row of the "+" menu; `icon` names an icon of our icon set (vq-icon). */
export interface PlusMenuItem {
  key: string;
  label: string;
  icon: string;
}
