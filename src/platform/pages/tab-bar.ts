/** The bottom tab bar drawn by the page host: items, badges, red dots and run-time style. */
import { reactive } from 'vue';
import { appConfig, type TabBarStyle } from '@/app-config';
import { settleCall, type CallCallbacks, type CallResult } from './call-result';

export interface TabBarItemState {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
  /** Badge text; empty for none. */
  badge: string;
  redDot: boolean;
  visible: boolean;
}

export interface TabBarState {
  style: Pick<TabBarStyle, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>;
  items: TabBarItemState[];
  shown: boolean;
}

function initialState(): TabBarState {
  const { style, list } = appConfig.tabBar;
  return {
    style: {
      color: style.color,
      selectedColor: style.selectedColor,
      backgroundColor: style.backgroundColor,
      borderStyle: style.borderStyle,
    },
    items: list.map((item) => ({ ...item, badge: '', redDot: false, visible: true })),
    shown: style.show,
  };
}

/** Read by the page host; change it only through the calls below. */
export const tabBarState: TabBarState = reactive(initialState());

interface IndexOptions extends CallCallbacks {
  index: number;
}

function withItem(
  name: string,
  options: IndexOptions,
  change: (item: TabBarItemState) => void,
): Promise<CallResult> {
  const item = Number.isInteger(options.index) ? tabBarState.items[options.index] : undefined;
  if (!item) return settleCall(name, options, `tab index ${String(options.index)} is out of range`);
  change(item);
  return settleCall(name, options, null);
}

/** Shows a text badge on a tab (callers format "99+" themselves); an empty text removes it. */
export function setTabBarBadge(options: IndexOptions & { text: string }): Promise<CallResult> {
  return withItem('setTabBarBadge', options, (item) => {
    item.badge = String(options.text ?? '');
    if (item.badge) item.redDot = false;
  });
}

export function removeTabBarBadge(options: IndexOptions): Promise<CallResult> {
  return withItem('removeTabBarBadge', options, (item) => (item.badge = ''));
}

export function showTabBarRedDot(options: IndexOptions): Promise<CallResult> {
  return withItem('showTabBarRedDot', options, (item) => {
    item.redDot = true;
    item.badge = '';
  });
}

export function hideTabBarRedDot(options: IndexOptions): Promise<CallResult> {
  return withItem('hideTabBarRedDot', options, (item) => (item.redDot = false));
}

export interface TabBarStyleOptions extends CallCallbacks {
  color?: string;
  selectedColor?: string;
  backgroundColor?: string;
  borderStyle?: 'white' | 'black';
}

export function setTabBarStyle(options: TabBarStyleOptions): Promise<CallResult> {
  const { color, selectedColor, backgroundColor, borderStyle } = options;
  if (borderStyle !== undefined && borderStyle !== 'white' && borderStyle !== 'black')
    return settleCall(
      'setTabBarStyle',
      options,
      `borderStyle "${String(borderStyle)}" is not white or black`,
    );
  if (color) tabBarState.style.color = color;
  if (selectedColor) tabBarState.style.selectedColor = selectedColor;
  if (backgroundColor) tabBarState.style.backgroundColor = backgroundColor;
  if (borderStyle) tabBarState.style.borderStyle = borderStyle;
  return settleCall('setTabBarStyle', options, null);
}

export interface TabBarItemOptions extends IndexOptions {
  text?: string;
  iconPath?: string;
  selectedIconPath?: string;
  visible?: boolean;
}

export function setTabBarItem(options: TabBarItemOptions): Promise<CallResult> {
  return withItem('setTabBarItem', options, (item) => {
    if (options.text !== undefined) item.text = options.text;
    if (options.iconPath) item.iconPath = options.iconPath;
    if (options.selectedIconPath) item.selectedIconPath = options.selectedIconPath;
    if (options.visible !== undefined) item.visible = options.visible;
    preloadTabBarIcons();
  });
}

// Held for the whole run: an icon first drawn while offline still comes from the image cache.
const preloadedIcons = new Map<string, HTMLImageElement>();

/** Loads every tab icon, selected or not, so none is fetched only when its tab is first shown. */
export function preloadTabBarIcons(): void {
  if (typeof Image === 'undefined') return;
  for (const item of tabBarState.items)
    for (const src of [item.iconPath, item.selectedIconPath]) {
      if (!src || preloadedIcons.has(src)) continue;
      const image = new Image();
      image.src = src;
      preloadedIcons.set(src, image);
    }
}

export function showTabBar(options: CallCallbacks = {}): Promise<CallResult> {
  tabBarState.shown = true;
  return settleCall('showTabBar', options, null);
}

export function hideTabBar(options: CallCallbacks = {}): Promise<CallResult> {
  tabBarState.shown = false;
  return settleCall('hideTabBar', options, null);
}

/** For tests: the tab bar as configured. */
export function resetTabBar(): void {
  Object.assign(tabBarState, initialState());
}
