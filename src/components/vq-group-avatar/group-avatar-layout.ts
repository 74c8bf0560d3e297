/** Which member pictures a group avatar composes, and how they sit in rows. */
import { defaultAvatarUrl, resolveAvatarUrl } from '@/utils/avatar-url';

export const MAX_GROUP_AVATAR_PICTURES = 9;

export function collectMemberAvatars(memberAvatars: readonly unknown[] | undefined | null): string[] {
  const pictures: string[] = [];
  for (const entry of memberAvatars ?? []) {
    if (typeof entry !== 'string' || !entry.trim()) continue;
    pictures.push(resolveAvatarUrl(entry));
    if (pictures.length === MAX_GROUP_AVATAR_PICTURES) break;
  }
  return pictures;
}

/** A group with a picture of its own shows it; otherwise two or more members make the composite. */
export function shouldComposeGroupAvatar(
  avatar: string | undefined | null,
  memberPictures: readonly string[],
): boolean {
  if (memberPictures.length < 2) return false;
  const own = (avatar ?? '').trim();
  return !own || own === defaultAvatarUrl;
}

export function groupAvatarColumns(count: number): number {
  return count <= 4 ? 2 : 3;
}

/** A short first row (count mod columns) then full rows: 7 pictures give 1, 3 and 3. */
export function layoutGroupAvatarRows<T>(pictures: readonly T[]): T[][] {
  const columns = groupAvatarColumns(pictures.length);
  const rows: T[][] = [];
  const head = pictures.length % columns;
  if (head) rows.push(pictures.slice(0, head));
  for (let at = head; at < pictures.length; at += columns) rows.push(pictures.slice(at, at + columns));
  return rows;
}

export interface GroupAvatarGeometry {
  gap: number;
  cell: number;
}

export function groupAvatarGeometry(edge: number, columns: number): GroupAvatarGeometry {
  const gap = Math.max(1, Math.round((edge * 4) / 100));
  const cell = Math.max(4, Math.floor((edge - 2 * gap - gap * (columns - 1)) / columns));
  return { gap, cell };
}
