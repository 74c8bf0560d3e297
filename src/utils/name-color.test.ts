import { describe, expect, it } from 'vitest';
import { colorForName } from './name-color';

describe('colorForName', () => {
  it('gives the first colour for an empty name and the same colour for the same name', () => {
    expect(colorForName('')).toBe('#3E4C59');
    expect(colorForName('Brisolen科技')).toBe(colorForName('Brisolen科技'));
  });

  it.each([
    ['a', '#6b7c93'],
    ['ab', '#3E4C59'],
  ])('%s gives %s', (name, colour) => expect(colorForName(name)).toBe(colour));
});
