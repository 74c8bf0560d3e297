/*
 * Checks the text form of ids and odd values, including null and a record that String() cannot
 * convert.
 */
import { describe, expect, it } from 'vitest';
import { valueToString } from './value-to-string';

describe('valueToString', () => {
  // The text '0012' must keep its leading zeros, so strings pass through untouched.
  it.each<[unknown, string]>([
    [12, '12'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    ['0012', '0012'],
    [1.5e21, '1.5e+21'],
    [Object.create(null), '[object Object]'],
  ])('%j → %j', (value, text) => {
    expect(valueToString(value)).toBe(text);
  });
});
