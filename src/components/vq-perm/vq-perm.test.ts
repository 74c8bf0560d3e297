// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { permissionStore } from '@/stores/permission';
import VqPerm from './vq-perm.vue';

const showToast = vi.hoisted(() => vi.fn());
vi.mock('@/services/dialog-service', () => ({ dialogService: { showToast } }));

beforeEach(() => {
  setActivePinia(createPinia());
  permissionStore().clearPermissions();
  showToast.mockReset();
});

const guarded = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
  mount(VqPerm, { props, slots: { default: '<button class="content">删除</button>', ...slots } });

describe('vq-perm', () => {
  it('draws its content bare for everyone when nothing is required, also signed out', () => {
    const wrapper = guarded({});
    expect(wrapper.html()).toBe('<button class="content">删除</button>');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    ['the fallback text', { perm: 'x', fallbackText: '无权查看' }, {}, '无权查看'],
    [
      'the fallback slot over the text',
      { perm: 'x', fallbackText: '无权查看' },
      { fallback: '<i>联系管理员</i>' },
      '联系管理员',
    ],
    ['nothing without a fallback', { perm: 'x' }, {}, ''],
    ['nothing for an unknown mode', { allPerm: ['a', 'b'], mode: 'blur' }, {}, ''],
  ])('without the permission shows %s', (_, props, slots, text) => {
    const wrapper = guarded(props, slots);
    expect(wrapper.find('.content').exists()).toBe(false);
    expect(wrapper.text()).toBe(text);
  });

  it('dims the content under "disable" and refuses taps with forbidden and the toast', async () => {
    const onContent = vi.fn();
    const wrapper = mount(VqPerm, {
      props: { anyPerm: ['member:remove'], mode: 'disable' },
      slots: { default: () => h('button', { class: 'content', onClick: onContent }) },
    });
    expect(wrapper.find('.vq-perm__content .content').exists()).toBe(true);
    await wrapper.find('[data-testid="vq-perm-cover"]').trigger('click');
    expect(onContent).not.toHaveBeenCalled();
    expect(wrapper.emitted('forbidden')).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith({ content: '暂无操作权限', type: 'info' });

    const silent = guarded({ perm: 'x', mode: 'disable', forbiddenText: '' });
    await silent.find('[data-testid="vq-perm-cover"]').trigger('click');
    expect(silent.emitted('forbidden')).toHaveLength(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('follows the permission codes as they change', async () => {
    const wrapper = guarded({ perm: 'company:edit', fallbackText: '无权查看' });
    permissionStore().setPermissions(['company:edit']);
    await nextTick();
    expect(wrapper.find('.content').exists()).toBe(true);
  });
});
