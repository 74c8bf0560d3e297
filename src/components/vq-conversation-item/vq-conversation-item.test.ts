// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationItem } from '@/stores/conversation';
import VqConversationItem from './vq-conversation-item.vue';

const single = (patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id: '880001',
  conversationType: 0,
  targetId: '10002',
  targetName: '李明',
  targetAvatar: '',
  unreadCount: 0,
  ...patch,
});

function row(props: Record<string, unknown>) {
  return mount(VqConversationItem, { props: { id: '880001', name: '李明', ...props } });
}

const marks = (wrapper: ReturnType<typeof row>) =>
  ['mark-strong-notify', 'mark-system', 'mark-pinned', 'mark-muted'].filter((id) =>
    wrapper.find(`[data-testid="${id}"]`).exists(),
  );

afterEach(() => vi.useRealTimers());

describe('vq-conversation-item', () => {
  it('shows name, time unchanged, the cleaned preview and a badge of 99+ above 99', () => {
    const wrapper = row({
      message: '第一行\r\n\r\n第二行\n',
      time: '2026-12-26 09:30:00',
      unread: '150',
      conversation: single(),
    });
    expect(wrapper.get('[data-testid="conversation-name"]').text()).toBe('李明');
    expect(wrapper.get('[data-testid="conversation-time"]').text()).toBe('2026-12-26 09:30:00');
    expect(wrapper.get('[data-testid="conversation-preview"]').text()).toBe('第一行 · 第二行');
    expect(wrapper.get('[data-testid="conversation-badge"]').text()).toBe('99+');
  });

  it.each(['0', '-2', 'abc'])('shows no badge for %j', (unread) => {
    expect(row({ unread, conversation: single() }).find('[data-testid="conversation-badge"]').exists()).toBe(
      false,
    );
  });

  it.each([
    ['none', single(), []],
    [
      'pinned, muted and strong notification on a one-to-one row, in their order',
      single({ isTop: 1, isMute: 1, isStrongNotify: '1' }),
      ['mark-strong-notify', 'mark-pinned', 'mark-muted'],
    ],
    ['the system account', single({ targetSystemAccount: 1 }), ['mark-system']],
    [
      'no strong notification or system mark on a group',
      single({ conversationType: 1, isStrongNotify: 1, targetSystemAccount: 1, isTop: 1 }),
      ['mark-pinned'],
    ],
  ])('marks: %s', (_case, conversation, shown) => {
    const wrapper = row({ conversation });
    expect(marks(wrapper)).toEqual(shown);
    if (shown.includes('mark-system')) expect(wrapper.get('[data-testid="mark-system"]').text()).toBe('系统');
    expect(wrapper.classes('pinned')).toBe(shown.includes('mark-pinned'));
  });

  it('a mentioned row leads with [有人@你] and shows @all as @所有人, in the mention style even when muted', () => {
    const wrapper = row({
      message: '场地订好了 @all',
      unread: '2',
      conversation: single({ conversationType: 1, isMute: 1, mentionUnreadCount: 1 }),
    });
    const preview = wrapper.get('[data-testid="conversation-preview"]');
    expect(preview.text()).toBe('[有人@你] 场地订好了 @所有人');
    expect(preview.classes()).toContain('mention');
    expect(preview.classes()).not.toContain('muted');
    expect(wrapper.get('[data-testid="conversation-badge"]').classes()).toContain('mention');
  });

  it('a mentioned row with no message shows only [有人@你]', () => {
    const wrapper = row({ message: '', conversation: single({ mentionUnreadCount: 3 }) });
    expect(wrapper.get('[data-testid="conversation-preview"]').text()).toBe('[有人@你]');
  });

  it('draws the group avatar for a group and the user avatar otherwise', () => {
    const group = row({ conversation: single({ conversationType: 1, memberAvatars: ['/a.png', '/b.png'] }) });
    expect(group.findComponent({ name: 'VqGroupAvatar' }).props('memberAvatars')).toEqual([
      '/a.png',
      '/b.png',
    ]);
    const bare = row({ name: '王芳', conversation: null });
    expect(bare.findComponent({ name: 'VqUserAvatar' }).props('nickname')).toBe('王芳');
    expect(marks(bare)).toEqual([]);
  });

  it('emits select with its id on tap, and longpress without a select after a long press', async () => {
    vi.useFakeTimers();
    const wrapper = row({ conversation: single() });
    await wrapper.trigger('click');
    expect(wrapper.emitted('select')).toEqual([['880001']]);

    await wrapper.trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(400);
    await wrapper.trigger('mouseup');
    await wrapper.trigger('click');
    expect(wrapper.emitted('longpress')).toEqual([['880001']]);
    expect(wrapper.emitted('select')).toHaveLength(1);
  });

  it('the last row has the last-row style', () => {
    expect(row({ isLast: true, conversation: single() }).classes()).toContain('last');
  });
});
