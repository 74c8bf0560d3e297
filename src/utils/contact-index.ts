/**
 * The letter sections of lists of people: "A" to "Z" and "#", a Chinese name placed by its pinyin
 * initial through the "zh-CN" collation.
 */
import { compareZh } from '@/platform/collation';

export const indexLetters: readonly string[] = Object.freeze([
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  '#',
]);

/** The first character of each letter in pinyin order; I, U and V start no Mandarin syllable. */
export const letterBoundaries: readonly (readonly [string, string])[] = Object.freeze(
  (
    [
      ['A', '阿'],
      ['B', '八'],
      ['C', '擦'],
      ['D', '搭'],
      ['E', '妸'],
      ['F', '发'],
      ['G', '噶'],
      ['H', '哈'],
      ['J', '击'],
      ['K', '喀'],
      ['L', '垃'],
      ['M', '妈'],
      ['N', '拿'],
      ['O', '哦'],
      ['P', '啪'],
      ['Q', '期'],
      ['R', '然'],
      ['S', '撒'],
      ['T', '塌'],
      ['W', '挖'],
      ['X', '昔'],
      ['Y', '压'],
      ['Z', '匝'],
    ] as const
  ).map((pair) => Object.freeze(pair)),
);

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fff;

export interface LetterBucket<T> {
  key: string;
  items: T[];
}

/** The form the indexed list takes as its `options`. */
export interface IndexedSection<T> {
  letter: string;
  data: T[];
}

export function indexLetterOf(name: unknown): string {
  const text = (name === undefined || name === null ? '' : String(name)).trim();
  if (!text) return '#';
  const first = text.charAt(0);
  if (/^[a-zA-Z]$/.test(first)) return first.toUpperCase();
  const code = first.charCodeAt(0);
  // Digits, kana, full-width letters, punctuation and the first half of an emoji all land here.
  if (code < CJK_FIRST || code > CJK_LAST) return '#';
  for (let i = letterBoundaries.length - 1; i >= 0; i--) {
    const [letter, boundary] = letterBoundaries[i];
    if (compareZh(first, boundary) >= 0) return letter;
  }
  return '#';
}

/** Buckets in letter order with "#" last; inside a bucket the caller's order is kept. */
export function groupByIndexLetter<T>(items: readonly T[], nameOf: (item: T) => unknown): LetterBucket<T>[] {
  const buckets = new Map<string, LetterBucket<T>>();
  for (const item of items) {
    const key = indexLetterOf(nameOf(item));
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = { key, items: [] }));
    bucket.items.push(item);
  }
  return [...buckets.values()]
    .filter((bucket) => bucket.items.length > 0)
    .sort((a, b) => (a.key === '#' ? 1 : b.key === '#' ? -1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

export function toIndexedSections<T>(buckets: readonly LetterBucket<T>[]): IndexedSection<T>[] {
  return buckets.filter((b) => b.items.length > 0).map((b) => ({ letter: b.key, data: b.items }));
}
