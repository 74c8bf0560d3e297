// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { galleryWorkspaceDeps } from '@/dev/gallery-app-data';
import type { SidecarResolution } from '@/services/chat/sidecar-resolution';
import VqConversationSidecar from './vq-conversation-sidecar.vue';

beforeEach(() => setActivePinia(createPinia()));

const ok: SidecarResolution = {
  ok: true,
  installationId: '70001',
  entry: { installationId: '70001', name: '客户管家', bindRequired: false, botUserId: '19001' },
  appName: '客户管家',
};
const noCompany: SidecarResolution = { ok: false, reason: 'no_company', message: '请先选择公司后再使用助手' };

describe('vq-conversation-sidecar', () => {
  it('says it is loading, then why there is no assistant, and tries again on 重试', async () => {
    const answers = [noCompany, ok];
    let calls = 0;
    const w = mount(VqConversationSidecar, {
      props: {
        conversationId: '10002',
        conversationType: 'private',
        resolve: async () => answers[calls++],
        workspaceDeps: galleryWorkspaceDeps('full'),
      },
    });
    expect(w.text()).toContain('加载助手…');
    await flushPromises();
    expect(w.text()).toContain('无法打开助手');
    expect(w.text()).toContain('请先选择公司后再使用助手');
    await w.find('[data-testid="vq-sidecar-retry"]').trigger('click');
    await flushPromises();
    expect(calls).toBe(2);
    expect(w.text()).not.toContain('无法打开助手');
    expect(w.findComponent({ name: 'VqAppChatWorkspace' }).props()).toMatchObject({
      installationId: '70001',
      layout: 'sidecar',
    });
    w.unmount();
  });

  it('resolves again for another conversation, and a late answer for the first one is dropped', async () => {
    const pending: ((r: SidecarResolution) => void)[] = [];
    const w = mount(VqConversationSidecar, {
      props: {
        conversationId: '10002',
        resolve: () => new Promise<SidecarResolution>((settle) => pending.push(settle)),
        workspaceDeps: galleryWorkspaceDeps('full'),
      },
    });
    await w.setProps({ conversationId: '10003' });
    expect(pending).toHaveLength(2);
    pending[1](noCompany);
    await flushPromises();
    pending[0](ok);
    await flushPromises();
    expect(w.text()).toContain('请先选择公司后再使用助手');
    w.unmount();
  });
});
