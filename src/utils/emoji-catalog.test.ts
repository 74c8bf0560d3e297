import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  emojiAnnotationByHexcode,
  emojiHexcodeByAnnotation,
  emojiHexcodeToText,
  emojiPictureUrl,
  getEmojiList,
  isKnownEmojiHexcode,
} from './emoji-catalog';

describe('emoji catalogue', () => {
  it('holds 350 entries with distinct hexcodes and 345 names', () => {
    expect(getEmojiList()).toHaveLength(350);
    expect(Object.keys(emojiAnnotationByHexcode)).toHaveLength(350);
    expect(Object.keys(emojiHexcodeByAnnotation)).toHaveLength(345);
    expect(getEmojiList().filter((e) => /^[EF][0-9A-F]{3}$/.test(e.hexcode))).toHaveLength(20);
  });

  it.each([
    ['微笑', '1F642'],
    ['睡觉', '1F634'],
    ['人鱼', '1F9DC'],
    ['老鼠', '1F401'],
    ['棕蘑菇', '1F344-200D-1F7EB'],
  ])('a name used twice keeps its first hexcode: %s', (name, hexcode) => {
    expect(emojiHexcodeByAnnotation[name]).toBe(hexcode);
  });

  it('reads names back from hexcodes', () => {
    expect(emojiAnnotationByHexcode['263A']).toBe('微笑');
    expect(emojiHexcodeByAnnotation['不存在']).toBeUndefined();
  });

  it.each([
    ['1f642', true],
    ['1F642-FE0F', false],
    ['', false],
  ])('isKnownEmojiHexcode(%j)', (hexcode, known) => {
    expect(isKnownEmojiHexcode(hexcode)).toBe(known);
  });

  it.each([
    ['1F9D1-200D-1F393', '\u{1F9D1}\u200D\u{1F393}'],
    ['1F1ED-1F1F9', '\u{1F1ED}\u{1F1F9}'],
    ['--263A', '\u263A'],
    ['xyz', ''],
    ['110000', ''],
    ['', ''],
  ])('emojiHexcodeToText(%j)', (hexcode, text) => {
    expect(emojiHexcodeToText(hexcode)).toBe(text);
  });

  it('has a PNG picture for every entry', () => {
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const broken = getEmojiList().filter(({ hexcode }) => {
      const file = new URL(`../static/emoji/${hexcode}.png`, import.meta.url);
      try {
        const bytes = readFileSync(file);
        return !signature.every((byte, i) => bytes[i] === byte);
      } catch {
        return true;
      }
    });
    expect(broken).toEqual([]);
    expect(emojiPictureUrl('1F642')).toBe('/static/emoji/1F642.png');
  });
});
