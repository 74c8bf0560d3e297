import { describe, expect, it } from 'vitest';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    ['a text failure', '网络异常', '网络异常'],
    ['a blank text failure', '  ', '兜底'],
    ['an Error', new Error('popup blocked'), 'popup blocked'],
    [
      'a platform failure',
      { errMsg: 'saveImageToPhotosAlbum:fail auth deny' },
      'saveImageToPhotosAlbum:fail auth deny',
    ],
    ['message before errMsg', { message: '无权限', errMsg: 'request:fail' }, '无权限'],
    [
      'a blank message, then errMsg',
      { message: ' ', errMsg: 'chooseImage:fail cancel' },
      'chooseImage:fail cancel',
    ],
    ['a record without texts', { code: 500, message: 42 }, '兜底'],
    ['nothing', null, '兜底'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error, '兜底')).toBe(text);
  });

  it('falls back to the empty text by default', () => {
    expect(failureText(undefined)).toBe('');
  });
});
