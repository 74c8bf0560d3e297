import { describe, expect, it } from 'vitest';
import { SCAN_FAILED_TEXT, scanFailureText, scannedTarget } from './scan-share';

describe('scan results', () => {
  it.each([
    ['https://im.example.com/s/Ab12 ', '/pages/share/preview?shortCode=Ab12'],
    ['https://im.example.com/share?shortCode=a%26b', '/pages/share/preview?shortCode=a%26b'],
    ['just some text', null],
  ])('%j opens %j', (text, url) => {
    expect(scannedTarget(text)).toBe(url);
  });

  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, null],
    [{ errMsg: 'scanCode:fail 当前环境不支持识别二维码' }, '当前环境不支持识别二维码'],
    [{ errMsg: 'scanCode:fail decoder crashed' }, SCAN_FAILED_TEXT],
    [new Error('boom'), SCAN_FAILED_TEXT],
  ])('failure %j shows %j', (error, text) => {
    expect(scanFailureText(error)).toBe(text);
  });
});
