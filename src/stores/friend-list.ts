/** The user's friend list with remarks, loaded once and reloaded when a friendship changes. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { fetchMyFriends } from '@/services/api/friend';
import { setByIdKey } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { singleFlight } from '@/services/single-flight/single-flight';

export interface Friend {
  friendId: unknown;
  remark?: string;
  friendNickname?: string;
  friendUsername?: string;
  friendAvatar?: string;
  [field: string]: unknown;
}

export const friendListStore = defineStore('friend-list', () => {
  const friends = ref<Friend[]>([]);
  const loaded = ref(false);
  // Raised by every invalidation; only a load of the current generation is applied.
  let generation = 0;

  async function ensureLoaded(): Promise<Friend[]> {
    if (loaded.value) return friends.value;
    const noted = generation;
    // The generation is part of the key: calls of one generation share a request, while a call
    // after `invalidate` starts its own, `my-list:1` beside a running `my-list:0`, instead of
    // joining a load whose reply will be dropped.
    await singleFlight.run(`friend-list:my-list:${noted}`, async () => {
      if (loaded.value) return;
      const fetched = await fetchMyFriends();
      if (generation !== noted) return;
      // A reply that is no array counts as an empty list and as loaded; a rejected request leaves
      // `loaded` false, so the next call asks again.
      friends.value = (Array.isArray(fetched) ? fetched : []) as Friend[];
      loaded.value = true;
    });
    return friends.value;
  }

  function invalidate(): void {
    // The old rows stay readable until the next load replaces them; `resetState` empties them too.
    loaded.value = false;
    generation += 1;
  }

  function reload(): Promise<Friend[]> {
    invalidate();
    return ensureLoaded();
  }

  function applyRemark(friendId: unknown, remark: string): void {
    const id = valueToString(friendId);
    if (!id) return;
    const at = friends.value.findIndex((f) => valueToString(f.friendId) === id);
    if (at < 0) return;
    // The array and the changed row are copied, so a list handed out earlier keeps its contents.
    const next = friends.value.slice();
    const changed: Friend = { ...next[at] };
    // An empty remark removes the field instead of storing an empty text.
    if (remark) changed.remark = remark;
    else delete changed.remark;
    next[at] = changed;
    friends.value = next;
  }

  function remarkMapFrom(list: readonly Friend[]): Record<string, string> {
    const map: Record<string, string> = {};
    for (const friend of list ?? []) {
      const remark = valueToString(friend.remark);
      // Friends without a remark get no entry, and a null list gives an empty map.
      if (remark) setByIdKey(map, friend.friendId, remark);
    }
    return map;
  }

  function resetState(): void {
    friends.value = [];
    loaded.value = false;
    generation += 1;
  }

  return {
    friends,
    loaded,
    ensureLoaded,
    invalidate,
    reload,
    applyRemark,
    remarkMapFrom,
    resetState,
    $reset: resetState,
  };
});
