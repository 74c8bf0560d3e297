import { describe, expect, it } from 'vitest';
import { classifyScanFailure, classifyScannedText, isCancelError } from './scanned-code';

const TICKET = 'T'.repeat(20);

describe('classifyScannedText', () => {
  it.each([
    [`vq-im://desktop-login?ticket=${TICKET}`, { kind: 'desktop_login', ticket: TICKET }],
    [
      `  VQ-IM://Desktop-Login?ticket=ab_-${'9'.repeat(124)} `,
      { kind: 'desktop_login', ticket: `ab_-${'9'.repeat(124)}` },
    ],
    // 19 and 129 characters, a full stop, a further parameter: the last segment before "?" is the code
    [`vq-im://desktop-login?ticket=${'a'.repeat(19)}`, { kind: 'share', shortCode: 'desktop-login' }],
    [`vq-im://desktop-login?ticket=${'a'.repeat(129)}`, { kind: 'share', shortCode: 'desktop-login' }],
    [`vq-im://desktop-login?ticket=${'a'.repeat(20)}.b`, { kind: 'share', shortCode: 'desktop-login' }],
    [`vq-im://desktop-login?ticket=${TICKET}&x=1`, { kind: 'share', shortCode: 'desktop-login' }],
    ['https://im.example.com/s/Ab3_x', { kind: 'share', shortCode: 'Ab3_x' }],
    ['https://im.example.com/share?shortCode=Q%20R&x=1', { kind: 'share', shortCode: 'Q R' }],
    ['https://im.example.com/p#SHORTCODE=abc', { kind: 'share', shortCode: 'abc' }],
    // the exact name only after "?"; the capitals are no parameter there
    ['https://im.example.com/landing?SHORTCODE=abc', { kind: 'share', shortCode: 'landing' }],
    ['https://im.example.com/share?shortCode=%25zz', { kind: 'share', shortCode: '%zz' }],
    // a blank parameter falls through to the path
    ['https://im.example.com/land?shortCode=%20', { kind: 'share', shortCode: 'land' }],
    ['https://im.example.com/ ?x=1', { kind: 'blank_code' }],
    ['6901234567892', { kind: 'share', shortCode: '6901234567892' }],
    ['abcd', { kind: 'share', shortCode: 'abcd' }],
    ['abc', { kind: 'unknown' }],
    ['a'.repeat(33), { kind: 'unknown' }],
    ['hello world', { kind: 'unknown' }],
    ['', { kind: 'unknown' }],
  ])('%j is %j', (text, expected) => {
    expect(classifyScannedText(text)).toEqual(expected);
  });
});

describe('classifyScanFailure', () => {
  it.each([
    ['', 'toast', '扫码未完成，请稍后重试'],
    [{ errMsg: 'scanCode:fail cancel' }, 'silent', ''],
    [
      { errMsg: 'scanCode:fail authorize no response' },
      'offer_album',
      '无法打开相机进行扫码，可从相册选择二维码图片识别',
    ],
    [{ message: 'Camera NOT AVAILABLE' }, 'offer_album', '可从相册选择包含邀请二维码的图片进行识别'],
    ['gallery broke', 'toast', '无法从相册识别，请更换清晰的邀请二维码图片'],
    [{ errMsg: 'decode error' }, 'toast', '未识别到有效二维码，请对准邀请码并保持清晰'],
    [{ errMsg: 'camera busy' }, 'toast', '相机正被占用，请关闭其他应用后重试'],
    [{ errMsg: 'timeout' }, 'toast', '扫码超时，请重新对准二维码'],
    [{ errMsg: 'boom' }, 'toast', '扫码未完成，请保持二维码清晰后重试'],
  ])('%j gives %s %s', (error, kind, content) => {
    expect(classifyScanFailure(error)).toMatchObject({ kind, content });
  });

  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, true],
    [{ message: 'cancel' }, false],
    ['用户取消', true],
    [new Error('boom'), false],
  ])('isCancelError(%j) is %s', (error, expected) => {
    expect(isCancelError(error)).toBe(expected);
  });
});
