/** Sections and letters of the indexed list; all linear in the number of entries and letters. */
import { isRecord } from '@/lib/is-record';

export interface IndexedListGroup {
  letter: string;
  data: unknown[];
}

export interface IndexedEntry {
  key: string;
  name: string;
  data: unknown;
  itemIndex: number;
  checked: boolean;
}

export interface IndexedSection {
  title: string;
  key: string;
  items: IndexedEntry[];
  itemIndex: number;
}

/** What the list hands a section's header slot and each row's item slot. */
export interface IndexedHeaderSlotProps {
  letter: string;
  list: IndexedSection;
  idx: number;
}

export interface IndexedItemSlotProps extends IndexedHeaderSlotProps {
  item: unknown;
  label: string;
  index: number;
  showSelect: boolean;
  checked: boolean;
}

export interface LetterBox {
  top: number;
  bottom: number;
}

export function entryLabel(entry: unknown, labelKey: string): string {
  if (typeof entry === 'string') return entry;
  if (!isRecord(entry) || !Object.hasOwn(entry, labelKey)) return '';
  const value = entry[labelKey];
  return value === undefined || value === null || value === '' ? '' : String(value);
}

export function buildIndexedSections(
  options: readonly IndexedListGroup[] | null | undefined,
  labelKey: string,
): IndexedSection[] {
  const sections: IndexedSection[] = [];
  let running = 0;
  for (const group of options ?? []) {
    const data = Array.isArray(group?.data) ? group.data : [];
    if (data.length === 0) continue;
    const letter = String(group.letter ?? '');
    const section: IndexedSection = { title: letter, key: letter, items: [], itemIndex: running };
    for (const entry of data) {
      section.items.push({
        key: letter,
        name: entryLabel(entry, labelKey),
        data: entry,
        itemIndex: running++,
        checked: isRecord(entry) && Object.hasOwn(entry, 'checked') && Boolean(entry.checked),
      });
    }
    sections.push(section);
  }
  return sections;
}

/** The bar's letters: the given index, else the letters of the sections. */
export function indexLetters(
  indexKeys: readonly string[] | null | undefined,
  sections: readonly IndexedSection[],
) {
  return indexKeys && indexKeys.length > 0 ? [...indexKeys] : sections.map((s) => s.key);
}

/** The letter whose box holds y, else the one with the nearest centre (the first of equals); -1 without boxes. */
export function letterAtPosition(boxes: readonly LetterBox[], y: number): number {
  if (boxes.length === 0) return -1;
  const hit = boxes.findIndex((box) => y >= box.top && y <= box.bottom);
  if (hit >= 0) return hit;
  let best = 0;
  let bestDistance = Infinity;
  boxes.forEach((box, i) => {
    const distance = Math.abs((box.top + box.bottom) / 2 - y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The section a letter jumps to: its own, else the next letter's that has one, else the last section.
 * `sectionByKey` maps a key to its first section position.
 */
export function targetSection(
  letters: readonly string[],
  position: number,
  sectionByKey: ReadonlyMap<string, number>,
  sectionCount: number,
): number {
  for (let i = position; i < letters.length; i++) {
    const found = sectionByKey.get(letters[i]);
    if (found !== undefined) return found;
  }
  return sectionCount - 1;
}

export function sectionPositions(sections: readonly IndexedSection[]): Map<string, number> {
  const byKey = new Map<string, number>();
  sections.forEach((section, i) => {
    if (!byKey.has(section.key)) byKey.set(section.key, i);
  });
  return byKey;
}

export function sectionAnchor(position: number): string {
  return `vq-indexed-list-${position}`;
}
