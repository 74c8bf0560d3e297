import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './bidi-controls';

describe('withoutBidiControls', () => {
  it.each([
    ['an override that reverses the extension', '\u202Egnp.exe\u202C', 'gnp.exe'],
    ['isolates and marks', '\u2066报告\u2069\u200E.pdf\u200F', '报告.pdf'],
    ['embeddings and the Arabic mark', '\u202A\u202Ba\u061Cb', 'ab'],
    ['a plain name', '季度 报告 v2.xlsx', '季度 报告 v2.xlsx'],
    ['a name in Arabic, which needs no control', 'ملف.txt', 'ملف.txt'],
  ])('%s', (_label, text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });
});
