/*
 * Checks that a value is cleaned of direction controls first and then measured against the clip,
 * with `long` independent of whether the card is expanded.
 */
import { describe, expect, it } from 'vitest';
import { CARD_FIELD_CLIP_LENGTH, shownFieldValue } from './card-field-value';

describe('a card field value as shown', () => {
  // One character over the limit, so 201: the shortest value that is clipped.
  const long = '长'.repeat(CARD_FIELD_CLIP_LENGTH + 1);
  it.each([
    ['a short value, folded', '上海市', false, { text: '上海市', long: false }],
    [
      'a value at the clip, folded',
      '长'.repeat(CARD_FIELD_CLIP_LENGTH),
      false,
      { text: '长'.repeat(CARD_FIELD_CLIP_LENGTH), long: false },
    ],
    ['a longer one, folded', long, false, { text: `${'长'.repeat(CARD_FIELD_CLIP_LENGTH)}...`, long: true }],
    ['a longer one, expanded', long, true, { text: long, long: true }],
    ['direction controls', '\u202Egnp.exe\u202C', false, { text: 'gnp.exe', long: false }],
  ])('%s', (_name, value, expanded, shown) => {
    expect(shownFieldValue(value, expanded)).toEqual(shown);
  });
});
