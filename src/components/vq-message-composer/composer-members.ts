/**
 * The mention sheet's member list: loaded once per group for the life of the composer and reused on
 * every "@", so a large group is not fetched again for each mention.
 */
import { reactive } from 'vue';
import { positiveGroupId, type PickerMember } from './composer-text';

export function createMemberList(
  load: (groupId: string) => Promise<PickerMember[]>,
  log: (...args: unknown[]) => void = (...args) => console.warn(...args),
) {
  const state = reactive({ members: [] as PickerMember[], loaded: false, loading: false });
  let loadedFor = '';

  async function ensure(groupId: unknown): Promise<void> {
    const id = positiveGroupId(groupId);
    if (!id || state.loading) return;
    if (state.loaded && loadedFor === id) return;
    state.loading = true;
    try {
      const members = await load(id);
      state.members = members;
      state.loaded = true;
      loadedFor = id;
    } catch (error) {
      // The earlier list stays; the next "@" tries again.
      log('[composer] loadPickerMembers failed:', error);
    } finally {
      state.loading = false;
    }
  }

  return { state, ensure };
}
