/*
 * Tables for the two text cutters, with emoji placed on the cut, since one emoji fills two UTF-16
 * code units.
 */
import { describe, expect, it } from 'vitest';
import { clipText, cutCodeUnits } from './text-cut';

describe('text cuts', () => {
  // In the first row the text has 3 units; a cut at 2 would end on the high surrogate, so it moves
  // back to 1.
  it.each<[string, number, string]>([
    ['a😀', 2, 'a'],
    ['a😀', 3, 'a😀'],
    ['😀', 1, ''],
    ['abc', 0, ''],
    ['a\u{10000}', 2, 'a'],
    ['a\u{10FFFF}', 2, 'a'],
  ])('cutCodeUnits(%j, %i) keeps whole pairs: %j', (text, limit, cut) => {
    expect(cutCodeUnits(text, limit)).toBe(cut);
  });

  it.each<[string, number, number | undefined, string]>([
    ['abc', 3, undefined, 'abc'],
    ['abcd', 3, undefined, 'abc...'],
    ['ab😀d', 3, undefined, 'ab...'],
    ['abcdef', 5, 2, 'ab...'],
    ['a😀cdef', 5, 2, 'a...'],
  ])('clipText(%j, %i, %s) gives %j', (text, limit, head, clipped) => {
    expect(clipText(text, limit, head)).toBe(clipped);
  });
});
