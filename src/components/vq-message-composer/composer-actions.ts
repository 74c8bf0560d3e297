/** What the composer reaches outside itself: the group's members for the mention sheet. */
import { fetchGroupMembers } from '@/services/api/group';
import { positiveGroupId, readPickerMember, type PickerMember } from './composer-text';

const PICKER_PAGE_SIZE = 200;

/** The members of a group, as the mention sheet lists them (the caller left out). */
export async function loadPickerMembers(
  groupId: unknown,
  fetch: typeof fetchGroupMembers = fetchGroupMembers,
): Promise<PickerMember[]> {
  const id = positiveGroupId(groupId);
  if (!id) return [];
  const reply = await fetch(id, 1, PICKER_PAGE_SIZE, { excludeSelf: true });
  const list = Array.isArray(reply)
    ? reply
    : Array.isArray((reply as { list?: unknown })?.list)
      ? (reply as { list: unknown[] }).list
      : [];
  return list.map(readPickerMember).filter((m): m is PickerMember => m !== null);
}
