// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { galleryWorkspaceDeps } from '@/dev/gallery-app-data';
import VqAppChatWorkspace from './vq-app-chat-workspace.vue';

/**
 * Strips every run of whitespace, so the assertions check wording and order but not template line
 * breaks or spacing.
 */
const flat = (text: string) => text.replace(/\s+/g, '');

// The message bubbles read the appearance settings.
beforeEach(() => setActivePinia(createPinia()));

describe('vq-app-chat-workspace', () => {
  it('full layout: the welcome, the folded-open timeline of the session and the composer', async () => {
    const w = mount(VqAppChatWorkspace, {
      props: { installationId: '70001', deps: galleryWorkspaceDeps('full') },
    });
    // The injected deps answer through promises, so the pending ones must settle before the loaded
    // view can be asserted.
    await flushPromises();
    expect(w.find('[data-testid="connector-view-welcome"]').exists()).toBe(true);
    expect(w.findAll('[data-testid="app-workspace-message"]')).toHaveLength(2);
    expect(flat(w.find('[data-testid="app-workspace-toggle"]').text())).toBe('收起对话⌃');
    await w.find('[data-testid="app-workspace-toggle"]').trigger('click');
    // Collapsed, timelineToggleText(false, 2) returns the label with a space on each side of the
    // bracketed count. flat removes both, and the arrow follows directly. The 2 agrees with the
    // two messages found above.
    expect(flat(w.find('[data-testid="app-workspace-toggle"]').text())).toBe('展开对话（2）⌄');
    expect(w.find('[data-testid="app-workspace-input"]').attributes('placeholder')).toBe('有问题尽管问我~');
    // Picking a chip is what swaps the default placeholder for the option's own, so the default
    // has to be read before this click.
    await w.find('[data-testid="app-workspace-chip"]').trigger('click');
    expect(w.find('[data-testid="app-workspace-input"]').attributes('placeholder')).toBe(
      '输入客户姓名或手机号',
    );
    expect(w.emitted('title')?.[0]).toEqual(['客户管家']);
    // Reads the latest menu event, because the value may be emitted more than once while loading;
    // the title check above reads the first one.
    expect(w.emitted('menu')?.at(-1)).toEqual([true]);
    w.unmount();
  });

  it('panel layout: the workbench welcome with its capabilities, and the chips dock', async () => {
    const w = mount(VqAppChatWorkspace, {
      props: { installationId: '70001', layout: 'panel', deps: galleryWorkspaceDeps('panel') },
    });
    await flushPromises();
    expect(w.find('[data-testid="app-workspace-welcome"]').text()).toContain('需要我协助处理什么？');
    expect(w.findAll('[data-testid="app-workspace-capability"]')).toHaveLength(2);
    // The panel starts without a text input, unlike the full layout, so the chip click below is
    // the first interaction.
    expect(w.find('[data-testid="app-workspace-input"]').exists()).toBe(false);
    await w.find('[data-testid="app-workspace-chip"]').trigger('click');
    expect(w.text()).toContain('已选择：查客户');
    expect(w.find('[data-testid="app-workspace-capability"]').exists()).toBe(false);
    w.unmount();
  });

  it('panel layout: an unavailable assistant offers a reload; without an installation nothing loads', async () => {
    // Overrides bootstrapApp alone and keeps the other panel deps. The result has no message,
    // blocks or actions, which is the case where unavailableOf returns a notice and falls back to
    // its own error text.
    const deps = { ...galleryWorkspaceDeps('panel'), bootstrapApp: async () => ({ state: 'error' }) };
    const w = mount(VqAppChatWorkspace, { props: { installationId: '70001', layout: 'panel', deps } });
    await flushPromises();
    expect(flat(w.text())).toContain('助理暂时不可用加载失败，请稍后重试');
    expect(w.find('[data-testid="app-workspace-reload"]').exists()).toBe(true);
    // There is no flush after this mount: without an installationId the notice must already be
    // there on the first render.
    const none = mount(VqAppChatWorkspace, { props: { deps: galleryWorkspaceDeps('full') } });
    expect(flat(none.text())).toBe('缺少安装实例请从应用市场进入');
    w.unmount();
    none.unmount();
  });
});
