/** Locale-aware text comparison in Chinese pinyin order ("zh-CN"), the order names are listed in. */
const zhCollator = new Intl.Collator('zh-CN');

/** Negative when `a` sorts before `b` in pinyin order, 0 when equal, positive after. */
export function compareZh(a: string, b: string): number {
  return zhCollator.compare(a, b);
}
