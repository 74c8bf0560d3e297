// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defaultAvatarUrl } from '@/utils/avatar-url';
import VqUserAvatar from './vq-user-avatar.vue';

const boxStyle = (w: ReturnType<typeof mount>) => (w.element as HTMLElement).style;

describe('vq-user-avatar', () => {
  it('shows the default picture for an avatar of blanks, and the trimmed address otherwise', async () => {
    const wrapper = mount(VqUserAvatar, { props: { avatar: '   ' } });
    // the default picture is drawn as the box's background, covering it
    expect(boxStyle(wrapper).backgroundImage).toBe(`url("${defaultAvatarUrl}")`);
    expect(wrapper.classes()).toContain('vq-user-avatar--default');
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.setProps({ avatar: ' https://cdn.example/u.png ' });
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/u.png');
    expect(boxStyle(wrapper).backgroundImage).toBe('');
    expect(wrapper.classes()).not.toContain('vq-user-avatar--default');
  });

  it.each([
    [{}, '48px', '8px', '1px'],
    [{ size: 'abc' }, '48px', '8px', '1px'],
    [{ size: ' 40px', radius: '-1' }, '40px', '20px', '1px'],
    [{ size: 40, radius: -3 }, '40px', '20px', '1px'],
    [{ size: '0' }, '48px', '8px', '1px'],
    [{ size: 60, radius: '0', borderWidth: '-2' }, '60px', '0px', '1px'],
    [{ size: 60, borderWidth: 0 }, '60px', '8px', '0px'],
  ])('props %j give edge %s, radius %s, border %s', (props, edge, radius, border) => {
    const style = boxStyle(mount(VqUserAvatar, { props }));
    expect([style.width, style.height, style.borderRadius, style.borderWidth]).toEqual([
      edge,
      edge,
      radius,
      border,
    ]);
  });

  it('takes the border colour and emits click', async () => {
    const wrapper = mount(VqUserAvatar, { props: { borderColor: '#ff0000' } });
    expect(boxStyle(wrapper).getPropertyValue('--vq-avatar-border-color')).toBe('#ff0000');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
