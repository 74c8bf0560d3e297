/** Title and colours of the top page's navigation bar; only the web-view page draws a native one. */
import type { NativeTitleBarStyle } from '@/app-config';
import { getTopEntry } from './page-stack';
import { settleCall, type CallCallbacks, type CallResult } from './call-result';

export function setNavigationBarTitle(options: CallCallbacks & { title: string }): Promise<CallResult> {
  const top = getTopEntry();
  if (!top) return settleCall('setNavigationBarTitle', options, 'no page is open');
  top.view.title = String(options.title ?? '');
  return settleCall('setNavigationBarTitle', options, null);
}

export interface NavigationBarColorOptions extends CallCallbacks {
  /** Colour of the title and the back arrow: "#ffffff" or "#000000". */
  frontColor: string;
  backgroundColor: string;
}

export function setNavigationBarColor(options: NavigationBarColorOptions): Promise<CallResult> {
  const top = getTopEntry();
  if (!top) return settleCall('setNavigationBarColor', options, 'no page is open');
  const front = String(options.frontColor ?? '').toLowerCase();
  if (front !== '#ffffff' && front !== '#000000')
    return settleCall('setNavigationBarColor', options, `frontColor "${front}" is not #ffffff or #000000`);
  top.view.frontColor = front;
  top.view.backgroundColor = String(options.backgroundColor ?? '');
  return settleCall('setNavigationBarColor', options, null);
}

/** Restyles the native title bar of the top page (the web-view page); other pages have none. */
export function setNativeTitleBar(
  options: CallCallbacks & Partial<NativeTitleBarStyle>,
): Promise<CallResult> {
  const top = getTopEntry();
  const bar = top?.view.titleBar;
  if (!top || !bar) return settleCall('setNativeTitleBar', options, 'the top page has no native title bar');
  const { backgroundColor, textStyle, title, titleColor, titleAlign, autoBackButton } = options;
  Object.assign(bar, {
    ...(backgroundColor !== undefined && { backgroundColor }),
    ...(textStyle !== undefined && { textStyle }),
    ...(titleColor !== undefined && { titleColor }),
    ...(titleAlign !== undefined && { titleAlign }),
    ...(autoBackButton !== undefined && { autoBackButton }),
  });
  if (title !== undefined) top.view.title = title;
  // An explicit style wins over an earlier setNavigationBarColor.
  if (backgroundColor !== undefined) top.view.backgroundColor = '';
  return settleCall('setNativeTitleBar', options, null);
}
