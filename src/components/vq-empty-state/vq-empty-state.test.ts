// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqEmptyState from './vq-empty-state.vue';

describe('vq-empty-state', () => {
  it('shows the default picture and title', () => {
    const wrapper = mount(VqEmptyState);
    expect(wrapper.find('img').attributes('src')).toBe('/static/icons/empty.svg');
    expect(wrapper.find('.vq-empty-state__title').text()).toBe('暂无数据');
    expect(wrapper.find('.vq-empty-state__desc').exists()).toBe(false);
  });

  it('shows the glyph only when iconSrc is empty, and the description', () => {
    const wrapper = mount(VqEmptyState, {
      props: { icon: '📭', iconSrc: '', title: '没有消息', desc: '去聊聊吧' },
    });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.vq-empty-state__glyph').text()).toBe('📭');
    expect(wrapper.find('.vq-empty-state__title').text()).toBe('没有消息');
    expect(wrapper.find('.vq-empty-state__desc').text()).toBe('去聊聊吧');
  });

  it('prefers the picture over the glyph', () => {
    const wrapper = mount(VqEmptyState, { props: { icon: '📭', iconSrc: '/static/icons/inbox.svg' } });
    expect(wrapper.find('img').attributes('src')).toBe('/static/icons/inbox.svg');
    expect(wrapper.find('.vq-empty-state__glyph').exists()).toBe(false);
  });
});
