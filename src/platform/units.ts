/** Design units: 750 of them span the app's width, as the `--rpx` variable of the base styles does. */

import { getWindowInfo } from './system-info';

export const DESIGN_WIDTH = 750;
/** The app column never grows wider than this (`--app-max-width` of the base styles). */
export const APP_MAX_WIDTH_PX = 480;
/** Where no window can be measured, a 375 px phone: half a pixel per unit. */
const FALLBACK_WIDTH_PX = 375;

/** The app column's width in pixels, for a window of the given width. */
export function appWidthPx(windowWidth = getWindowInfo()?.windowWidth ?? FALLBACK_WIDTH_PX): number {
  const width = windowWidth > 0 ? windowWidth : FALLBACK_WIDTH_PX;
  return Math.min(width, APP_MAX_WIDTH_PX);
}

/** Pixels per design unit. */
export function designUnitPx(windowWidth?: number): number {
  return appWidthPx(windowWidth) / DESIGN_WIDTH;
}

export function rpxToPx(rpx: number, windowWidth?: number): number {
  return rpx * designUnitPx(windowWidth);
}

export function pxToRpx(px: number, windowWidth?: number): number {
  return px / designUnitPx(windowWidth);
}

/** A CSS length of N design units, for inline styles. */
export function rpxCss(rpx: number): string {
  return `calc(${rpx} * var(--rpx))`;
}
