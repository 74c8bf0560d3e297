import { describe, expect, it } from 'vitest';
import { parseShareShortCode, sharePreviewUrl } from './share-short-code';

describe('parseShareShortCode', () => {
  it.each([
    ['', ''],
    ['https://im.example.com/s/Ab12Cd', 'Ab12Cd'],
    ['https://im.example.com/s/Ab12Cd?from=qr#top', 'Ab12Cd'],
    ['https://im.example.com/share?shortCode=Xy%20Z9', 'Xy Z9'],
    ['https://im.example.com/share?a=1&SHORTCODE=k1 ', 'k1'],
    ['https://im.example.com/#/p?shortcode=%E4%BD%A0', '你'],
    ['https://im.example.com/share?shortCode=%E4%ZZ', '%E4%ZZ'],
    ['https://im.example.com/s/', ''],
    ['Ab12Cd', ''],
  ])('%j gives %j', (text, code) => {
    expect(parseShareShortCode(text)).toBe(code);
  });

  it('the preview page gets the code encoded', () => {
    expect(sharePreviewUrl('a&b=c')).toBe('/pages/share/preview?shortCode=a%26b%3Dc');
  });
});
