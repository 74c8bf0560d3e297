import { describe, expect, it } from 'vitest';
import { shownName, withoutBidiControls } from './bidi-controls';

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

describe('shownName', () => {
  it.each([
    ['the first name, without its override', ['\u202E王小明', '小明'], '王小明'],
    ['a name of controls only gives way to the next', ['\u202E\u202C', undefined, 'xiaoming'], 'xiaoming'],
    ['an id given as a number', [null, 10002], '10002'],
    ['nothing', [undefined, '', '\u2066'], ''],
  ])('%s', (_label, names, shown) => {
    expect(shownName(...names)).toBe(shown);
  });
});
