/** One entry of `vq-select`. */
export interface SelectDataItem<T extends string | number = string | number> {
  value: T;
  text: string;
  disable?: boolean;
}
