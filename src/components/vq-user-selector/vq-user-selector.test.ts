// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { PagedResult } from '@/services/im-sdk/reply';
import VqUserSelector from './vq-user-selector.vue';

/** The member pages of a company as the server pages them; a request may be held until released. */
const server = vi.hoisted(() => ({
  members: [] as Record<string, unknown>[],
  requests: [] as { keyword: string; page: number; pageSize: number }[],
  held: null as null | Map<string, () => void>,
  failing: false,
}));

vi.mock('@/services/api/company-member', () => ({
  fetchCompanyMembersPage: async (
    _companyId: unknown,
    keyword: string,
    page: number,
    pageSize: number,
  ): Promise<PagedResult> => {
    server.requests.push({ keyword, page, pageSize });
    if (server.held) await new Promise<void>((release) => server.held!.set(`${keyword}#${page}`, release));
    if (server.failing) throw { code: 500, message: '服务异常', data: null };
    const all = server.members.filter((m) => !keyword || String(m.nickname).includes(keyword));
    return { list: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize };
  },
}));

const person = (n: number) => ({
  userId: 20000 + n,
  nickname: `员工${n}`,
  username: `staff${n}`,
  avatar: '',
  jobTitle: n % 2 ? '司机' : '',
  memberRoleName: '成员',
  remark: '',
  systemAccount: 0,
});

beforeEach(() => {
  setActivePinia(createPinia());
  server.members = [
    ...Array.from({ length: 250 }, (_, i) => person(i + 1)),
    { userId: 20900, nickname: '星海通知', username: 'notice', systemAccount: 1 },
  ];
  server.requests = [];
  server.held = null;
  server.failing = false;
});
afterEach(() => vi.useRealTimers());

async function openSelector(props: Record<string, unknown> = {}) {
  const log: string[] = [];
  const wrapper = mount(VqUserSelector, {
    props: {
      companyId: 30003,
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`update:show ${v}`),
      onConfirm: (members: { userId: string }[]) =>
        log.push(`confirm ${members.map((m) => m.userId).join(',')}`),
      ...props,
    },
    attachTo: document.body,
  });
  await flushPromises();
  await nextTick();
  return { wrapper, log };
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="vq-user-selector-row"]');
const body = (w: ReturnType<typeof mount>) => w.find('[data-testid="vq-user-selector-body"]').text();

async function search(w: ReturnType<typeof mount>, keyword: string) {
  await w.find('[data-testid="vq-user-selector-search"]').setValue(keyword);
  vi.advanceTimersByTime(300);
  await flushPromises();
}

describe('vq-user-selector', () => {
  it('lists every member of a large company, page after page, without its system account', async () => {
    const { wrapper } = await openSelector();
    expect(server.requests).toEqual([1, 2, 3].map((page) => ({ keyword: '', page, pageSize: 100 })));
    expect(rows(wrapper)).toHaveLength(250);
    expect(rows(wrapper)[249].text()).toContain('员工250');
    expect(wrapper.text()).not.toContain('星海通知');
    expect(rows(wrapper)[0].text()).toContain('司机 · 成员');
  });

  it('applies a search reply only while its keyword is the one searched', async () => {
    vi.useFakeTimers();
    const { wrapper } = await openSelector();
    server.held = new Map();
    await search(wrapper, '员工1');
    await search(wrapper, '员工24');
    // the older search answers last
    server.held.get('员工24#1')!();
    await flushPromises();
    server.held.get('员工1#1')!();
    await flushPromises();
    const names = rows(wrapper).map((r) => r.find('.vq-pick-sheet__name').text());
    expect(names).toEqual(['员工24', ...Array.from({ length: 10 }, (_, i) => `员工${240 + i}`)]);
    // the older search stopped paging once it was superseded
    expect(server.requests.filter((r) => r.keyword === '员工1').map((r) => r.page)).toEqual([1]);
    expect(body(wrapper)).not.toContain('加载中...');
  });

  it('keeps loading while only a superseded reply has come in', async () => {
    vi.useFakeTimers();
    const { wrapper } = await openSelector();
    server.held = new Map();
    await search(wrapper, '员工1');
    await search(wrapper, '员工2');
    server.held.get('员工1#1')!();
    await flushPromises();
    expect(body(wrapper)).toBe('加载中...');
    server.held.get('员工2#1')!();
    await flushPromises();
    expect(rows(wrapper)[0].text()).toContain('员工2');
  });

  it('loads once, 300 ms after the last of several quick letters', async () => {
    vi.useFakeTimers();
    const { wrapper } = await openSelector();
    server.requests = [];
    const input = wrapper.find('[data-testid="vq-user-selector-search"]');
    for (const typed of ['员', '员工', '员工7']) {
      await input.setValue(typed);
      vi.advanceTimersByTime(100);
    }
    expect(server.requests).toEqual([]);
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(server.requests).toEqual([{ keyword: '员工7', page: 1, pageSize: 100 }]);
  });

  it('in single mode returns the first member tapped and closes, without footer or count', async () => {
    const { wrapper, log } = await openSelector({ multiple: false });
    expect(wrapper.find('[data-testid="vq-user-selector-confirm"]').exists()).toBe(false);
    await rows(wrapper)[4].trigger('click');
    expect(log).toEqual(['update:show false', 'confirm 20005']);
    expect(wrapper.find('[data-testid="vq-user-selector-count"]').exists()).toBe(false);
  });

  it('in multiple mode starts from the chosen ids and returns unlisted ones by id alone', async () => {
    vi.useFakeTimers();
    const { wrapper, log } = await openSelector({ selectedIds: ['20007'] });
    expect(rows(wrapper)[6].find('[data-testid="vq-user-selector-mark"]').text()).toBe('✓');
    expect(wrapper.find('[data-testid="vq-user-selector-count"]').text()).toBe('已选择 1 人');
    expect(wrapper.find('[data-testid="vq-user-selector-confirm"]').text()).toBe('确定（1）');
    await search(wrapper, '员工12');
    await rows(wrapper)[0].trigger('click');
    await wrapper.find('[data-testid="vq-user-selector-confirm"]').trigger('click');
    expect(log).toEqual(['update:show false', 'confirm 20007,20012']);
    expect(wrapper.emitted('confirm')![0][0]).toEqual([
      {
        userId: '20007',
        nickname: '',
        username: '',
        avatar: '',
        jobTitle: '',
        memberRoleName: '',
        remark: '',
      },
      expect.objectContaining({ userId: '20012', nickname: '员工12', username: 'staff12' }),
    ]);
  });

  it.each([
    ['an empty company id', { companyId: '' }, '', '该公司暂无其他成员'],
    ['a keyword without matches', {}, '没有这个人', '未找到匹配成员'],
  ])('shows the empty text for %s', async (_, props, keyword, text) => {
    vi.useFakeTimers();
    const { wrapper } = await openSelector(props);
    if (keyword) await search(wrapper, keyword);
    else expect(server.requests).toEqual([]);
    expect(body(wrapper)).toBe(text);
  });

  it('shows an empty list and logs when loading fails', async () => {
    server.failing = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = await openSelector();
    expect(body(wrapper)).toBe('该公司暂无其他成员');
    expect(error).toHaveBeenCalledWith('[vq-user-selector] load users failed:', expect.anything());
    error.mockRestore();
  });

  it('closes by the cross and by the mask with update:show false and no confirm', async () => {
    const { wrapper, log } = await openSelector();
    await wrapper.find('[data-testid="vq-user-selector-close"]').trigger('click');
    expect(log).toEqual(['update:show false']);
    const mask = await openSelector();
    await mask.wrapper.find('[data-testid="vq-popup"]').trigger('click');
    await nextTick();
    expect(mask.log).toEqual(['update:show false']);
  });
});
