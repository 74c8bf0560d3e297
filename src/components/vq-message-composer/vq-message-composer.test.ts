// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setStorageBackend } from '@/platform/storage';
import { dialogService } from '@/services/dialog-service';
import type { ComposerSendPayload } from './composer-payloads';
import VqMessageComposer from './vq-message-composer.vue';

const fetchGroupMembers = vi.hoisted(() => vi.fn());
vi.mock('@/services/api/group', () => ({ fetchGroupMembers }));

const permissionData = {
  companies: [{ companyId: 7, companyName: '星河科技', memberCount: 2 }],
  allMembers: [{ userId: 42, userNickname: '张三' }],
};

beforeEach(() => {
  setStorageBackend(null);
  fetchGroupMembers.mockReset();
  fetchGroupMembers.mockResolvedValue({
    list: [
      { userId: 2, displayName: '张三' },
      { userId: '3', nickname: '张三丰' },
    ],
    total: 2,
  });
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Wrapper = ReturnType<typeof mount<typeof VqMessageComposer>>;
const mountComposer = (props: Record<string, unknown> = {}) =>
  mount(VqMessageComposer, { props: { safeArea: false, ...props }, attachTo: document.body });
const input = (w: Wrapper) => w.get<HTMLTextAreaElement>('[data-testid="vq-composer-input"]');
const sent = (w: Wrapper) => (w.emitted('send') ?? []).map(([p]) => p as ComposerSendPayload);
const body = () => document.body;
const clickIn = async (testid: string) => {
  const el = body().querySelector<HTMLElement>(`[data-testid="${testid}"]`);
  if (!el) throw new Error(`no ${testid}`);
  el.click();
  await flushPromises();
};

async function type(w: Wrapper, text: string) {
  await input(w).setValue(text);
  await flushPromises();
}

describe('vq-message-composer text', () => {
  it('shows the placeholder rule and sends trimmed text, then clears', async () => {
    const w = mountComposer({ placeholder: '一二三四五六七八九十一二三' });
    expect(input(w).attributes('placeholder')).toBe('一二三四五六七八九十一…');
    expect(w.find('[data-testid="vq-composer-send"]').exists()).toBe(false);
    await type(w, '  你好[微笑]  ');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    expect(sent(w)).toEqual([
      {
        msgType: 'text',
        content: [
          { type: 'text', value: '你好' },
          { type: 'emoji', value: '微笑' },
        ],
        contentText: '你好[微笑]',
      },
    ]);
    expect(input(w).element.value).toBe('');
    w.unmount();
  });

  it('grows with its lines and stays 256 units at 7 lines', async () => {
    const w = mountComposer();
    await type(w, '1\n2');
    expect(input(w).attributes('style')).toContain('calc(130 * var(--rpx))');
    await type(w, '1\n2\n3\n4\n5\n6\n7');
    expect(input(w).attributes('style')).toContain('calc(256 * var(--rpx))');
    await type(w, '');
    expect(input(w).attributes('style')).toContain('calc(88 * var(--rpx))');
    w.unmount();
  });

  it('inserts emoji tokens from the panel and deletes the last whole token', async () => {
    const w = mountComposer();
    await w.get('[data-testid="vq-composer-emoji-toggle"]').trigger('click');
    await w.get('[data-hexcode="1F600"]').trigger('click');
    await w.get('[data-hexcode="1F600"]').trigger('click');
    expect(input(w).element.value).toBe('[咧嘴笑][咧嘴笑]');
    await w.get('[data-testid="vq-emoji-panel-delete"]').trigger('click');
    expect(input(w).element.value).toBe('[咧嘴笑]');
    w.unmount();
  });

  it('in an assistant reply neither button nor keyboard sends; the button interrupts', async () => {
    const w = mountComposer({ assistantResponding: true });
    await type(w, '停一下');
    await input(w).trigger('keydown', { key: 'Enter' });
    const button = w.get('[data-testid="vq-composer-send"]');
    expect(button.attributes('aria-label')).toBe('停止回复');
    await button.trigger('click');
    expect(sent(w)).toEqual([]);
    expect(w.emitted('interrupt')).toHaveLength(1);
    w.unmount();
  });
});

describe('vq-message-composer mentions', () => {
  it('loads the members once per page, and encodes the picked members longest first', async () => {
    const w = mountComposer({ mode: 'group', groupId: '20001' });
    await type(w, '@');
    expect(fetchGroupMembers).toHaveBeenCalledWith('20001', 1, 200, { excludeSelf: true });
    await clickIn('composer-mention-member-3');
    expect(input(w).element.value).toBe('@张三丰 ');
    await type(w, '@张三丰 和 @');
    await clickIn('composer-mention-member-2');
    expect(input(w).element.value).toBe('@张三丰 和 @张三 ');
    expect(fetchGroupMembers).toHaveBeenCalledTimes(1);
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    const [payload] = sent(w);
    expect(payload.content).toEqual([
      { type: 'mention', targetId: '3', displayText: '@张三丰', isAll: false },
      { type: 'text', value: ' 和 ' },
      { type: 'mention', targetId: '2', displayText: '@张三', isAll: false },
    ]);
    expect(payload.contentText).toBe('@张三丰 和 @张三');
    expect(payload.visibilityType).toBe('ALL');
    w.unmount();
  });

  it('opens the sheet for "@" after a blank or "[", not after a letter; picks everyone', async () => {
    const w = mountComposer({ mode: 'group', groupId: 20001 });
    await type(w, 'abc@');
    expect(body().querySelector('[data-testid="composer-mention-sheet"]')).toBeNull();
    await type(w, 'abc @');
    await clickIn('composer-mention-all');
    expect(input(w).element.value).toBe('abc @所有人 ');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    expect(sent(w)[0].content).toContainEqual({
      type: 'mention',
      targetId: 'all',
      displayText: '@所有人',
      isAll: true,
    });
    w.unmount();
  });

  it('keeps the earlier list when a load fails and tries again on the next "@"', async () => {
    fetchGroupMembers.mockRejectedValueOnce(new Error('offline'));
    const w = mountComposer({ mode: 'group', groupId: 20001 });
    await type(w, '@');
    expect(body().querySelector('[data-testid="composer-mention-sheet"]')?.textContent).toContain(
      '暂无其他群成员',
    );
    await clickIn('composer-mention-all');
    await type(w, '@所有人 @');
    await type(w, '@所有人 @');
    expect(body().querySelector('[data-testid="composer-mention-member-2"]')).not.toBeNull();
    await type(w, '');
    await type(w, '@');
    expect(fetchGroupMembers).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});

describe('vq-message-composer group visibility', () => {
  it('never sends a restricted message to nobody: it asks for the choice, then sends with it', async () => {
    const w = mountComposer({ mode: 'group', groupId: 20001, permissionData });
    await w.get('[data-testid="vq-composer-visibility-toggle"]').trigger('click');
    await w.get('[data-testid="vq-visibility-head"]').trigger('click');
    await w.get('[data-testid="vq-visibility-option-COMPANY"]').trigger('click');
    await type(w, '只给星河');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    expect(sent(w)).toEqual([]);
    expect(dialogService.showToast).toHaveBeenCalledWith({ content: '请选择可见的公司', type: 'info' });
    await nextTick();
    await w.get('[data-testid="vq-visibility-company-7"]').trigger('click');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    await type(w, '第二条');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    expect(sent(w).map((p) => [p.contentText, p.visibilityType, p.companyIds, p.userIds])).toEqual([
      ['只给星河', 'COMPANY', [7], []],
      ['第二条', 'COMPANY', [7], []],
    ]);
    w.unmount();
  });
});

describe('vq-message-composer drafts', () => {
  it('keeps a draft against a late input event with the old text, and typing ends the guard', async () => {
    vi.useFakeTimers();
    try {
      const w = mountComposer();
      await type(w, '旧的文字');
      (w.vm as unknown as { setDraft(t: string): void }).setDraft('撤回的消息');
      await nextTick();
      await input(w).setValue('旧的文字');
      await vi.advanceTimersByTimeAsync(300);
      expect(input(w).element.value).toBe('撤回的消息');
      await input(w).setValue('旧的文字');
      expect(input(w).element.value).toBe('撤回的消息');
      await input(w).setValue('撤回的消息，改一下');
      await vi.advanceTimersByTimeAsync(2000);
      expect(input(w).element.value).toBe('撤回的消息，改一下');
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('insertMention records the member and appendText separates with a blank', async () => {
    const w = mountComposer({ mode: 'group' });
    const vm = w.vm as unknown as {
      insertMention(id: unknown, name?: string): void;
      appendText(t: string): void;
    };
    vm.appendText('你好');
    vm.insertMention(42, '张三');
    vm.insertMention(43);
    await nextTick();
    expect(input(w).element.value).toBe('你好 @张三 @[43] ');
    await w.get('[data-testid="vq-composer-send"]').trigger('click');
    expect(sent(w)[0].content.filter((n) => (n as { type: string }).type === 'mention')).toEqual([
      { type: 'mention', targetId: '42', displayText: '@张三', isAll: false },
      { type: 'mention', targetId: '43', displayText: '@43', isAll: false },
    ]);
    w.unmount();
  });
});
