// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform/pages/page-stack';
import { businessCardLine } from './business-card';
import VqMessageContentBusinessCard from './vq-message-content-business-card.vue';

vi.mock('@/platform/pages/page-stack', () => ({ navigateTo: vi.fn(() => Promise.resolve({ ok: false })) }));

describe('business card', () => {
  it('keeps direction controls out of the name and the line', () => {
    const w = mount(VqMessageContentBusinessCard, {
      props: { userId: '1', nickname: '\u202E明李', companyName: '\u2067星河', title: '经理\u202C' },
    });
    expect(w.get('[data-testid="vq-bcard-name"]').text()).toBe('明李');
    expect(w.get('[data-testid="vq-bcard-line"]').text()).toBe('星河 · 经理');
    expect(businessCardLine({ signature: '\u202E签名', companyName: '', title: '' })).toBe('签名');
  });

  it.each([
    [{ signature: '', companyName: '星河科技', title: '产品经理' }, '星河科技 · 产品经理'],
    [{ signature: '', companyName: '', title: '产品经理' }, '产品经理'],
    [{ signature: '', companyName: '星河科技', title: '' }, '星河科技'],
    [{ signature: '认真生活', companyName: '星河科技', title: '产品经理' }, '认真生活'],
    [{ signature: '', companyName: '', title: '' }, ''],
  ])('second line of %j', (card, line) => {
    expect(businessCardLine(card)).toBe(line);
  });

  it('opens the user detail page and emits cardTap; without a user id it does nothing', async () => {
    const w = mount(VqMessageContentBusinessCard, { props: { userId: '10 01', nickname: '张三' } });
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/friend/user-detail?userId=10%2001' });
    expect(w.emitted('cardTap')).toEqual([[{ userId: '10 01' }]]);
    expect(w.text()).toContain('个人名片');
    const none = mount(VqMessageContentBusinessCard, { props: { nickname: '无名' } });
    await none.trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(none.emitted('cardTap')).toBeUndefined();
  });
});
