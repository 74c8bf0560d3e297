// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import VqCompanyPage from '@/components/vq-company-page/vq-company-page.vue';
import { useCompanyPage, type CompanyPageOptions } from './use-company-page';

/** A frame whose member record answers with the given codes (or fails); the cache stays empty. */
function frameWith(member: unknown, options: CompanyPageOptions = {}) {
  // Company ids in the order they were asked for; an empty list proves that no request was made.
  const asked: string[] = [];
  const frame = useCompanyPage({
    ...options,
    perm: {
      userId: () => 'u1',
      fetchMemberDetail: async (companyId) => {
        // Recorded before the throw, so a load that fails is still counted as asked.
        asked.push(companyId);
        // An Error given as the member stands for a failed load: thrown in an async function, it
        // becomes a rejected promise.
        if (member instanceof Error) throw member;
        return member;
      },
      // With nothing cached, the codes can come only from the member record above.
      readCache: () => null,
      writeCache: () => {},
    },
  });
  return { frame, asked };
}

/**
 * An ordinary member with one role that holds all the codes; called with none, the role is there
 * but grants nothing.
 */
const withCodes = (...codes: string[]) => ({ memberRole: 'normal', roles: [{ permissions: codes }] });

describe('the company page frame', () => {
  it.each([
    ['no company id', undefined],
    ['a blank company id', '   '],
  ])('with %s loads nothing and shows the missing state', async (_case, companyId) => {
    const { frame, asked } = frameWith(withCodes('A'));
    // Undefined becomes a query without the key, which differs from a key whose value is blank.
    expect(await frame.enter(companyId === undefined ? {} : { companyId })).toBe(false);
    expect([frame.state.value, asked]).toEqual(['missing', []]);
  });

  it('reads the id trimmed and answers can(code) from the caller codes', async () => {
    const { frame, asked } = frameWith(withCodes('MEMBER_EDIT'));
    // Before enter() no codes are loaded, so the answer is no even for a code the member holds.
    expect(frame.can('MEMBER_EDIT')).toBe(false);
    await frame.enter({ companyId: ' 30001 ' });
    expect([frame.companyId.value, asked]).toEqual(['30001', ['30001']]);
    expect([frame.can('MEMBER_EDIT'), frame.can('ROLE_MANAGE')]).toEqual([true, false]);
  });

  it.each([
    ['holds one of the codes', withCodes('B'), 'ready'],
    ['holds none of them', withCodes('C'), 'refused'],
    ['is the boss', { memberRole: 'boss', roles: [] }, 'ready'],
    ['has a context that failed to load', new Error('down'), 'refused'],
  ])('a page that requires codes: a caller who %s sees %s', async (_case, member, state) => {
    // One of the two codes is enough: B alone gives ready, C alone gives refused. The boss has no
    // roles at all and still passes, while a failed load counts as holding nothing.
    const { frame } = frameWith(member, { requires: ['A', 'B'] });
    // Not awaited yet, so that the state during the member request can be seen; after the await it
    // would already be settled.
    const entering = frame.enter({ companyId: '1' });
    expect(frame.state.value).toBe('checking');
    await entering;
    expect(frame.state.value).toBe(state);
  });

  it('a page without requirements is ready at once, and missing when the company is not found', async () => {
    const { frame } = frameWith(withCodes());
    await frame.enter({ companyId: '1' });
    expect(frame.state.value).toBe('ready');
    // A server error returns false and leaves the page ready, so the caller can tell it from a
    // company that is gone.
    expect(frame.markMissing({ code: 500, message: '服务繁忙' })).toBe(false);
    expect(frame.state.value).toBe('ready');
    expect(frame.markMissing({ code: 404, message: '公司不存在' })).toBe(true);
    expect(frame.state.value).toBe('missing');
  });
});

describe('vq-company-page', () => {
  // Both slots are filled in each state, so content missing from the output was held back by the
  // component. The cast lets the plain strings of the table below pass as the state prop.
  const mountIn = (state: string, actionText = '') =>
    mount(VqCompanyPage, {
      props: { title: '部门管理', state: state as never, actionText },
      slots: { default: '<p class="content">内容</p>', footer: '<button class="save">保存</button>' },
    });

  it('draws the content, the footer and the action only when ready', async () => {
    // The ready half shows that the selectors do find the slots, which gives the refused half its
    // meaning.
    const ready = mountIn('ready', '保存');
    expect(ready.find('.content').exists()).toBe(true);
    expect(ready.find('.save').exists()).toBe(true);
    expect(ready.text()).toContain('保存');
    const refused = mountIn('refused', '新建');
    await nextTick();
    expect(refused.find('.content').exists()).toBe(false);
    expect(refused.find('.save').exists()).toBe(false);
    expect(refused.text()).not.toContain('新建');
  });

  it('puts an action of its own (a gated button) in the top bar only when ready', () => {
    const withAction = (state: string) =>
      mount(VqCompanyPage, {
        props: { title: '部门排序', state: state as never },
        slots: { action: '<button class="own-action">保存</button>' },
      });
    expect(withAction('ready').find('.vq-topbar__right .own-action').exists()).toBe(true);
    // Searches the whole page, not just the top bar, so the button may not turn up elsewhere
    // either.
    expect(withAction('refused').find('.own-action').exists()).toBe(false);
  });

  it.each([
    ['refused', '暂无权限'],
    ['missing', '公司不存在'],
    ['checking', '加载中…'],
  ])('shows the %s state the same way on every page', (state, text) => {
    const wrapper = mountIn(state);
    // The title stays in these states, so the reader still sees which page it is.
    expect(wrapper.text()).toContain('部门管理');
    expect(wrapper.text()).toContain(text);
  });
});
