/** The default avatar picture and the rule that turns a missing avatar into it. */

const configuredDefault = String(import.meta.env.VITE_DEFAULT_AVATAR_URL ?? '').trim();

/** Build setting `VITE_DEFAULT_AVATAR_URL`; our own picture when the build names none. */
export const defaultAvatarUrl: string = configuredDefault || '/static/avatar/default-avatar.svg';

export function resolveAvatarUrl(url: unknown): string {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  return trimmed || defaultAvatarUrl;
}
