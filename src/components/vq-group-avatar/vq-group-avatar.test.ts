// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defaultAvatarUrl } from '@/utils/avatar-url';
import VqGroupAvatar from './vq-group-avatar.vue';

/**
 * Each address differs, so the drawn pictures can be compared in order.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/${i}.png`);
/**
 * Counts the pictures in each row from top to bottom, so [2] means one row of two.
 */
const rowSizes = (w: ReturnType<typeof mount>) =>
  w.findAll('.vq-group-avatar__row').map((row) => row.findAll('img').length);

describe('vq-group-avatar', () => {
  it('shows the default picture through the user avatar for one member and no own avatar', () => {
    // One member is below the two that a composite needs.
    const wrapper = mount(VqGroupAvatar, { props: { memberAvatars: members(1) } });
    const avatar = wrapper.find('[data-testid="vq-user-avatar"]');
    expect((avatar.element as HTMLElement).style.backgroundImage).toBe(`url("${defaultAvatarUrl}")`);
  });

  it('shows its own picture when it has one', () => {
    // Four members would be enough for a composite, so only the own picture prevents it here.
    const wrapper = mount(VqGroupAvatar, { props: { avatar: 'own.png', memberAvatars: members(4) } });
    expect(wrapper.find('[data-testid="vq-group-avatar"]').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe('own.png');
  });

  it('composes two members in one row when the avatar is the default picture', () => {
    const wrapper = mount(VqGroupAvatar, { props: { avatar: defaultAvatarUrl, memberAvatars: members(2) } });
    expect(rowSizes(wrapper)).toEqual([2]);
    const cell = wrapper.find('img').element as HTMLElement;
    // With an edge of 48 the gap is 2, and two columns leave (48 - 4 - 2) / 2 = 21 for a cell.
    expect([cell.style.width, cell.style.marginRight]).toEqual(['21px', '2px']);
  });

  it('draws the first nine of twelve members in three rows of three; blanks do not count', () => {
    // If the two blanks counted, they would use up two of the nine places and only seven members
    // would be drawn.
    const list = ['', '  ', ...members(12)];
    const wrapper = mount(VqGroupAvatar, { props: { memberAvatars: list } });
    expect(rowSizes(wrapper)).toEqual([3, 3, 3]);
    const srcs = wrapper.findAll('img').map((img) => img.attributes('src'));
    expect(srcs).toEqual(members(9));
    // Three columns leave (48 - 4 - 4) / 3, rounded down to 13.
    expect((wrapper.find('img').element as HTMLElement).style.width).toBe('13px');
    const box = (wrapper.element as HTMLElement).style;
    expect([box.width, box.padding, box.borderRadius]).toEqual(['48px', '2px', '8px']);
  });

  it('draws a negative border width as none, and passes click on either way', async () => {
    // Three members give the composite, which draws its own border.
    const composed = mount(VqGroupAvatar, { props: { memberAvatars: members(3), borderWidth: -4 } });
    expect((composed.element as HTMLElement).style.borderWidth).toBe('0px');
    await composed.trigger('click');
    expect(composed.emitted('click')).toHaveLength(1);
    // Without members the click has to come up through the user avatar. The length of 1 also rules
    // out a second event for the same tap.
    const single = mount(VqGroupAvatar, { props: { avatar: 'own.png' } });
    await single.find('[data-testid="vq-user-avatar"]').trigger('click');
    expect(single.emitted('click')).toHaveLength(1);
  });
});
