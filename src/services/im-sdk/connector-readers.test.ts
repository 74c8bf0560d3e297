/*
 * Checks that firstNonBlank skips absent and whitespace-only arguments, keeps the winner's outer
 * blanks and counts 0 as text.
 */
import { describe, expect, it } from 'vitest';
import { firstNonBlank } from './connector-readers';

describe('firstNonBlank', () => {
  it.each([
    [[undefined, '  ', ' 标签 ', '其他'], ' 标签 '],
    [[null, 0, 'x'], '0'],
    [['', ' '], ''],
    [[], ''],
  ])('%j → %j', (values, text) => {
    expect(firstNonBlank(...values)).toBe(text);
  });
});
