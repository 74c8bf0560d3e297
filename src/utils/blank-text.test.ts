/*
 * Covers spaces only, padded text, empty text, null and undefined.
 */
import { expect, it } from 'vitest';
import { isBlank } from './blank-text';

it.each([
  ['   ', true],
  [' a ', false],
  ['', true],
  [null, true],
  [undefined, true],
])('isBlank(%j) is %s', (text, blank) => expect(isBlank(text)).toBe(blank));
