/** The indexed list's sections and letter jumps grow linearly with the contacts: 10x the rows, about 10x the time. */
import {
  buildIndexedSections,
  letterAtPosition,
  sectionPositions,
  targetSection,
  type IndexedListGroup,
} from '../src/components/vq-indexed-list/indexed-sections';
import { measure, ratio } from './measure';

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

function contacts(total: number): IndexedListGroup[] {
  const per = Math.ceil(total / LETTERS.length);
  return LETTERS.map((letter) => ({
    letter,
    data: Array.from({ length: per }, (_, i) => ({ name: `${letter}${i}`, checked: i % 3 === 0 })),
  }));
}

const small = contacts(2_000);
const large = contacts(20_000);
const base = measure('build sections, 2 000 contacts', () => buildIndexedSections(small, 'name'));
const big = measure('build sections, 20 000 contacts', () => buildIndexedSections(large, 'name'));
ratio('20 000 against 2 000 (10 is linear)', big, base);

const sections = buildIndexedSections(large, 'name');
const byKey = sectionPositions(sections);
const boxes = LETTERS.map((_, i) => ({ top: 100 + i * 14, bottom: 114 + i * 14 }));
measure('1 000 finger moves over the bar, 20 000 contacts', () => {
  for (let i = 0; i < 1000; i++) {
    const position = letterAtPosition(boxes, 100 + (i % 400));
    targetSection(LETTERS, position, byKey, sections.length);
  }
});
