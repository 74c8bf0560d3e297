import { describe, expect, it } from 'vitest';
import { themeCardBackground } from './appearance-page';

describe('appearance theme cards', () => {
  it.each([
    ['blue', '#f0f7ff'],
    ['gray', '#f7f5f0'],
    ['ink', '#ffffff'],
    ['wechat', '#ffffff'],
  ])('%s has the background %s whether chosen or not', (id, colour) =>
    expect(themeCardBackground(id)).toBe(colour),
  );
});
