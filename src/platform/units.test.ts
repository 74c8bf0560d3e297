/*
 * Checks the conversion between design units and pixels in both directions, the width cap, the
 * fallback without a window and the CSS form. Window sizes come either as an argument or from a
 * swapped system-info provider.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { composeWindowInfo, setSystemInfoProvider } from './system-info';
import { appWidthPx, designUnitPx, pxToRpx, rpxCss, rpxToPx } from './units';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// The provider is shared module state, so it is reset after each test.
afterEach(() => setSystemInfoProvider(null));

describe('design units', () => {
  // For the third row, 414 / 750 is 0.552 px per unit, and 30 units make 16.56 px.
  it.each([
    // window width, rpx, px
    [375, 750, 375],
    [375, 100, 50],
    [414, 30, 16.56],
    // a desktop window: the app column stops at 480 px, as the --rpx variable does
    [1280, 750, 480],
  ])('on a %i px window %i rpx are %f px', (width, rpx, px) => {
    expect(rpxToPx(rpx, width)).toBeCloseTo(px, 6);
    expect(pxToRpx(px, width)).toBeCloseTo(rpx, 6);
  });

  it('reads the window width, and takes half a pixel per unit where there is no window', () => {
    setSystemInfoProvider({
      systemInfo: () => null,
      nativeRuntime: () => null,
      windowInfo: () => composeWindowInfo({ windowWidth: 390, windowHeight: 844, insets: noInsets }),
    });
    expect(appWidthPx()).toBe(390);
    expect(rpxToPx(750)).toBe(390);
    setSystemInfoProvider({ systemInfo: () => null, nativeRuntime: () => null });
    expect(designUnitPx()).toBe(0.5);
  });

  it('writes CSS lengths on the --rpx variable', () => {
    expect(rpxCss(600)).toBe('calc(600 * var(--rpx))');
  });
});
