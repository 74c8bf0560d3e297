// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import {
  createMemberSelection,
  memberMatchesKeyword,
  memberSubLine,
} from '@/composables/use-member-selection';
import VqMemberPicker from './vq-member-picker.vue';

const members = [
  { userId: 1, nickname: '王五', username: 'wangwu', jobTitle: 'engineer' },
  { userId: '2', remark: '老李', nickname: '李四', username: 'lisi' },
  { userId: 3, username: 'zhao' },
];

describe('the member selection', () => {
  it.each([
    ['', 3],
    ['   ', 3],
    ['ENGINEER', 1],
    ['老李', 1],
    ['李四', 0],
    ['ZHAO', 1],
    ['nobody', 0],
  ])('the keyword %j matches %i members', (keyword, count) => {
    expect(members.filter((m) => memberMatchesKeyword(m, keyword))).toHaveLength(count);
  });

  it('the line under a name is the job title, else the username, else the fallback', () => {
    expect(members.map((m) => memberSubLine(m))).toEqual(['engineer', 'lisi', 'zhao']);
    expect(memberSubLine({}, '已选择')).toBe('已选择');
  });

  it('picks one, replacing the last, or several up to the limit', () => {
    const one = createMemberSelection({ members: () => members });
    one.toggle(members[0]);
    one.toggle(members[1]);
    expect(one.selectedIds.value).toEqual(['2']);
    const many = createMemberSelection({ members: () => members, multiple: true, max: 2 });
    expect(members.map((m) => many.toggle(m))).toEqual(['chosen', 'chosen', 'full']);
    expect(many.toggle(members[0])).toBe('dropped');
    expect(many.selected.value.map((m) => m.userId)).toEqual(['2']);
  });
});

describe('vq-member-picker', () => {
  const mountPicker = (multiple = false, disabledIds: unknown[] = []) => {
    const selection = createMemberSelection({
      members: () => members,
      multiple,
      disabledIds: () => disabledIds,
    });
    const wrapper = mount(VqMemberPicker, {
      props: { show: true, selection, multiple },
      attachTo: document.body,
    });
    return { wrapper, selection };
  };
  const rows = () => [...document.querySelectorAll('[data-testid="vq-member-picker-row"]')] as HTMLElement[];

  it('filters by the typed keyword and says when nothing matches', async () => {
    const { wrapper, selection } = mountPicker();
    await nextTick();
    await nextTick();
    expect(rows()).toHaveLength(3);
    selection.keyword.value = 'xyz';
    await nextTick();
    expect(document.body.textContent).toContain('暂无匹配成员');
    wrapper.unmount();
  });

  it('a single pick emits the member and closes; a disabled member cannot be picked', async () => {
    const { wrapper } = mountPicker(false, [3]);
    await nextTick();
    await nextTick();
    rows()[2].click();
    expect(wrapper.emitted('pick')).toBeUndefined();
    rows()[1].click();
    expect((wrapper.emitted('pick')![0][0] as { userId: string }).userId).toBe('2');
    expect(wrapper.emitted('update:show')![0]).toEqual([false]);
    wrapper.unmount();
  });

  it('several picks stay open and mark each chosen member', async () => {
    const { wrapper } = mountPicker(true);
    await nextTick();
    await nextTick();
    rows()[0].click();
    rows()[2].click();
    await nextTick();
    expect(rows().map((row) => row.textContent?.includes('✓'))).toEqual([true, false, true]);
    expect(wrapper.emitted('update:show')).toBeUndefined();
    wrapper.unmount();
  });
});
