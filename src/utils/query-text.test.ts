import { describe, expect, it } from 'vitest';
import { groupIdOf } from './query-text';

describe('groupIdOf', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['1.5', 0],
    ['12345678901234567890', 0],
    [undefined, 0],
  ])('group id %s → %i', (value, id) => expect(groupIdOf(value)).toBe(id));
});
