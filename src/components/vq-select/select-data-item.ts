/** One entry of `vq-select`. */
export interface SelectDataItem {
  value: string | number;
  text: string;
  disable?: boolean;
}
