import { describe, expect, it } from 'vitest';
import { parseFlagProp } from './flag-prop';

describe('parseFlagProp', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', true],
    ['1', true],
    ['yes', true],
    ['YES ', true],
    ['  True', true],
    ['no', false],
    ['0', false],
    ['false', false],
    ['', false],
    ['y', false],
  ])('%j reads as %s', (value, expected) => {
    expect(parseFlagProp(value)).toBe(expected);
  });
});
