// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { permissionStore } from '@/stores/permission';
import VqButton from './vq-button.vue';

/**
 * Hoisted because the `vi.mock` factory below reads it while the button is being imported.
 */
const showToast = vi.hoisted(() => vi.fn());
vi.mock('@/services/dialog-service', () => ({ dialogService: { showToast } }));

beforeEach(() => {
  // A new store for each test, so permission codes granted in one do not leak into the next. It
  // has to be active before a button is mounted or `permissionStore()` is called.
  setActivePinia(createPinia());
  showToast.mockReset();
});

const button = (w: ReturnType<typeof mount>) => w.find('[data-testid="vq-button"]');
/**
 * Writes to the active store, the same one a mounted button reads its permissions from.
 */
const holding = (...codes: string[]) => permissionStore().setPermissions(codes);

describe('vq-button', () => {
  it('shows its text or the slot, and emits click with the tap event', async () => {
    const wrapper = mount(VqButton, { props: { text: '保存', type: 'primary', size: 'large', block: true } });
    expect(button(wrapper).text()).toBe('保存');
    expect(button(wrapper).classes()).toEqual(
      expect.arrayContaining(['vq-button--primary', 'vq-button--large', 'vq-button--block']),
    );
    await button(wrapper).trigger('click');
    // The payload is the DOM event itself, so a parent can read the tap's details from it.
    expect(wrapper.emitted('click')?.[0][0]).toBeInstanceOf(Event);
    // With both given, the slot replaces `text` and is not added to it.
    const slotted = mount(VqButton, { props: { text: '保存' }, slots: { default: '<b>提交</b>' } });
    expect(button(slotted).text()).toBe('提交');
  });

  // The permission `x` is not held, so each row has two reasons to refuse. Being disabled or
  // loading comes first: the tap ends there, with no `forbidden` event and no toast. Only loading
  // shows the spinner.
  it.each([
    [{ disabled: true }, false],
    [{ loading: true }, true],
  ])('refuses taps while %j, even when forbidden', async (props, spinner) => {
    const wrapper = mount(VqButton, { props: { perm: 'x', permMode: 'disable', ...props } });
    await button(wrapper).trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('click');
    expect(wrapper.emitted()).not.toHaveProperty('forbidden');
    expect(showToast).not.toHaveBeenCalled();
    expect(button(wrapper).classes()).toContain('vq-button--disabled');
    expect(wrapper.find('.vq-button__spinner').exists()).toBe(spinner);
  });

  it('is not drawn under "hide" without the permission', () => {
    // No `permMode` is passed, so this also fixes "hide" as the default.
    expect(button(mount(VqButton, { props: { perm: 'company:edit' } })).exists()).toBe(false);
  });

  it('is dimmed under "disable" and refuses with forbidden and the toast', async () => {
    const wrapper = mount(VqButton, { props: { perm: 'company:edit', permMode: 'disable' } });
    expect(button(wrapper).classes()).toContain('vq-button--disabled');
    await button(wrapper).trigger('click');
    expect(wrapper.emitted('forbidden')).toHaveLength(1);
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith({ content: '暂无操作权限', type: 'info' });
  });

  it('refuses silently with an empty forbiddenText, and looks usual under another mode', async () => {
    // The mode "show" is neither "hide" nor "disable": the button is drawn and not dimmed, yet the
    // tap is still refused. An empty `forbiddenText` drops only the toast, not the event.
    const wrapper = mount(VqButton, { props: { perm: 'x', permMode: 'show', forbiddenText: '' } });
    expect(button(wrapper).classes()).not.toContain('vq-button--disabled');
    await button(wrapper).trigger('click');
    expect(wrapper.emitted('forbidden')).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Given together, the conditions must all hold. In the last row `anyPerm` is met by B, but
  // `perm` asks for A, so the button fails. `allPerm` fails because A is missing.
  it.each<[Record<string, unknown>, boolean]>([
    [{ anyPerm: ['A', 'B'] }, true],
    [{ allPerm: ['A', 'B'] }, false],
    [{ perm: 'B', anyPerm: ['A', 'B'] }, true],
    [{ perm: 'A', anyPerm: ['B'] }, false],
  ])('for a user holding B alone, %j passes: %s', (props, passes) => {
    holding('B');
    // Under the default mode a failed test removes the button, so its presence is the verdict.
    expect(button(mount(VqButton, { props })).exists()).toBe(passes);
  });

  it('follows changes of the permission codes', async () => {
    const wrapper = mount(VqButton, { props: { perm: 'A' } });
    expect(button(wrapper).exists()).toBe(false);
    permissionStore().addPermission('A');
    // A store change reaches the DOM with the next render, not at once.
    await nextTick();
    expect(button(wrapper).exists()).toBe(true);
    permissionStore().removePermission('A');
    await nextTick();
    expect(button(wrapper).exists()).toBe(false);
  });

  it('a native button is not natively disabled by a failed test: its tap is refused with forbidden', async () => {
    const wrapper = mount(VqButton, { props: { openType: 'share', perm: 'x', permMode: 'disable' } });
    const el = button(wrapper);
    expect(el.attributes('data-open-type')).toBe('share');
    // A natively disabled button swallows its clicks, so the refusal could never be reported.
    // Dimming must therefore stay a matter of looks here.
    expect((el.element as HTMLButtonElement).disabled).toBe(false);
    await el.trigger('click');
    expect(wrapper.emitted('forbidden')).toHaveLength(1);
  });

  it('a native button is natively disabled while loading, submits forms and re-emits native events', async () => {
    const wrapper = mount(VqButton, { props: { formType: 'submit', loading: true } });
    const el = button(wrapper).element as HTMLButtonElement;
    expect([el.type, el.disabled]).toEqual(['submit', true]);
    await wrapper.setProps({ loading: false, openType: 'getPhoneNumber' });
    // The event is dispatched by hand with a sample `detail`; the component has to pass on the
    // native event with that detail intact.
    el.dispatchEvent(new CustomEvent('getphonenumber', { detail: { code: 'c1' } }));
    expect((wrapper.emitted('getphonenumber')?.[0][0] as CustomEvent).detail).toEqual({ code: 'c1' });
  });

  it('keeps the pressed look 80 ms after the finger leaves', async () => {
    // The fake clock must be in place before the release starts the 80 ms timer, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    const wrapper = mount(VqButton, { props: { text: 'x' } });
    await button(wrapper).trigger('pointerdown');
    expect(button(wrapper).classes()).toContain('vq-button--pressed');
    await button(wrapper).trigger('pointerup');
    // 79 ms and then 1 more pin the limit from both sides: still pressed at 79, released at 80.
    // Each step needs a tick for the class to be drawn.
    vi.advanceTimersByTime(79);
    await nextTick();
    expect(button(wrapper).classes()).toContain('vq-button--pressed');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(button(wrapper).classes()).not.toContain('vq-button--pressed');
    vi.useRealTimers();
  });
});
