/** The app's fixed icon set: each name is a picture under /static/icons/. */
export const menuIconNames = [
  'edit',
  'share-qrcode',
  'invite',
  'favorite',
  'security',
  'device',
  'notification',
  'feedback',
  'upgrade',
  'pin',
  'mute',
  'notice',
  'empty',
  'login',
  'theme',
  'trash',
  'check',
  'list',
  'write',
  'company',
  'group',
  'friend',
  'folder',
  'chart',
  'inbox',
  'import',
  'exit',
  'key',
  'email',
  'warning',
] as const;

export type MenuIconName = (typeof menuIconNames)[number];

const known = new Set<string>(menuIconNames);

/** An empty or unknown name gives the "empty" picture. */
export function menuIconSrc(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return `/static/icons/${known.has(trimmed) ? trimmed : 'empty'}.svg`;
}

/** A number is design units; a text is a length with its own unit. */
export function designLength(size: string | number): string {
  return typeof size === 'number' ? `calc(${size} * var(--rpx))` : size;
}
