import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createPickerState, pickerDisplayName, type PickerRequests } from './picker-state';
import type { PickerScene } from './user-picker-actions';

const friend = (id: number, extra: Record<string, unknown> = {}) => ({
  userId: id,
  nickname: `友${id}`,
  username: `u${id}`,
  avatar: '',
  ...extra,
});

function setup(
  opts: {
    scenes?: PickerScene[];
    multiple?: boolean;
    disabled?: unknown[];
    pages?: Record<string, unknown[]>;
  } = {},
) {
  const requests: PickerRequests = {
    fetchDisabledIds: vi.fn(async () => opts.disabled ?? []),
    fetchFriends: vi.fn(async (keyword: string) => ({ records: opts.pages?.[keyword] ?? [] })),
  };
  const picker = createPickerState({
    requests,
    multiple: () => opts.multiple !== false,
    scenes: () => opts.scenes ?? [],
    customUsers: () => undefined,
  });
  return { picker, requests };
}

describe('the friend picker', () => {
  it('asks for disabled ids only with scenes, and a disabled user cannot be picked', async () => {
    const plain = setup({ pages: { '': [friend(1)] } });
    plain.picker.open([]);
    await flushPromises();
    expect(plain.requests.fetchDisabledIds).not.toHaveBeenCalled();
    expect(plain.picker.isDisabled(plain.picker.users.value[0])).toBe(false);

    const scenes = [{ scene: 'company', sceneId: '30001' }, { scene: 'blacklist' }];
    const { picker, requests } = setup({ scenes, disabled: [1], pages: { '': [friend(1), friend(2)] } });
    picker.open([]);
    await flushPromises();
    expect(requests.fetchDisabledIds).toHaveBeenCalledWith(scenes);
    const [one, two] = picker.users.value;
    expect(picker.isDisabled(one)).toBe(true);
    picker.tap(one);
    picker.tap(two);
    expect(picker.selection.value).toEqual(['2']);
  });

  it('multiple mode toggles; single mode picks at once', async () => {
    const many = setup({ pages: { '': [friend(1), friend(2)] } });
    many.picker.open([]);
    await flushPromises();
    const [a, b] = many.picker.users.value;
    expect(many.picker.tap(a)).toBeNull();
    many.picker.tap(b);
    many.picker.tap(a);
    expect(many.picker.selection.value).toEqual(['2']);

    const one = setup({ multiple: false, pages: { '': [friend(1)] } });
    one.picker.open([]);
    await flushPromises();
    expect(one.picker.tap(one.picker.users.value[0])?.userId).toBe('1');
  });

  it('confirms users seen in earlier searches, and leaves out preselected ids never seen', async () => {
    const { picker } = setup({ pages: { '': [friend(1), friend(2), friend(3)], 友4: [friend(4)] } });
    picker.open(['99']);
    await flushPromises();
    for (const u of picker.users.value) picker.tap(u);
    picker.keyword.value = '友4';
    await picker.load(true);
    picker.tap(picker.users.value[0]);
    const { ids, users } = picker.confirmed();
    expect(ids).toEqual(['99', '1', '2', '3', '4']);
    expect(users.map((u) => u.userId)).toEqual(['1', '2', '3', '4']);
    picker.clear();
    expect(picker.confirmed()).toEqual({ ids: [], users: [] });
  });

  it('applies a search reply only to its own keyword, and does not drop a search while a load runs', async () => {
    let releaseFirst: (v: unknown) => void = () => {};
    const requests: PickerRequests = {
      fetchDisabledIds: async () => [],
      fetchFriends: vi.fn((keyword: string) =>
        keyword === ''
          ? new Promise((resolve) => (releaseFirst = resolve))
          : Promise.resolve({ records: [friend(7)] }),
      ),
    };
    const picker = createPickerState({
      requests,
      multiple: () => true,
      scenes: () => [],
      customUsers: () => undefined,
    });
    picker.open([]);
    picker.keyword.value = '友7';
    await picker.load(true);
    releaseFirst({ records: [friend(1), friend(2)] });
    await flushPromises();
    expect(picker.users.value.map((u) => u.userId)).toEqual(['7']);
    expect(picker.loading.value).toBe(false);
  });

  it('leaves system accounts out but counts a page of 50 as full', async () => {
    const page = Array.from({ length: 50 }, (_, i) => friend(i + 1, i === 0 ? { systemAccount: 1 } : {}));
    const { picker } = setup({ pages: { '': page } });
    picker.open([]);
    await flushPromises();
    expect(picker.users.value).toHaveLength(49);
    expect(picker.hasMore.value).toBe(true);
    expect(picker.nextPage.value).toBe(2);
  });

  it('names a user by nickname, else username, else "User #" and the id', () => {
    expect(pickerDisplayName({ userId: 5, nickname: '', username: '' })).toBe('User #5');
    expect(pickerDisplayName({ userId: 5, nickname: '', username: 'eve' })).toBe('eve');
  });
});
