/** What the composer reaches outside itself: the group's members for the mention sheet. */
import { fetchGroupMembers } from '@/services/api/group';
import { positiveGroupId, readPickerMember, type PickerMember } from './composer-text';

const PICKER_PAGE_SIZE = 200;

/** Pages read at most, so a group of up to 10,000 members is listed whole. */
const PICKER_PAGE_LIMIT = 50;

/** Every member of a group, as the mention sheet lists them (the caller left out), page after page. */
export async function loadPickerMembers(
  groupId: unknown,
  fetch: typeof fetchGroupMembers = fetchGroupMembers,
): Promise<PickerMember[]> {
  const id = positiveGroupId(groupId);
  if (!id) return [];
  const members: PickerMember[] = [];
  for (let page = 1; page <= PICKER_PAGE_LIMIT; page++) {
    const reply = await fetch(id, page, PICKER_PAGE_SIZE, { excludeSelf: true });
    const list = Array.isArray(reply)
      ? reply
      : Array.isArray((reply as { list?: unknown })?.list)
        ? (reply as { list: unknown[] }).list
        : [];
    for (const entry of list) {
      const member = readPickerMember(entry);
      if (member) members.push(member);
    }
    const total = Number((reply as { total?: unknown } | null)?.total);
    const seen = (page - 1) * PICKER_PAGE_SIZE + list.length;
    if (Array.isArray(reply) || list.length < PICKER_PAGE_SIZE || (total > 0 && seen >= total)) break;
  }
  return members;
}
