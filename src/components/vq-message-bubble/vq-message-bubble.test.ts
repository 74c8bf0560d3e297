// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeConnectorView } from '@/services/im-sdk/connector-view';
import { bubbleThemeStore } from '@/stores/bubble-theme';
import VqMessageBubble from './vq-message-bubble.vue';

type Props = InstanceType<typeof VqMessageBubble>['$props'];

const mounted: VueWrapper[] = [];
function bubble(props: Props) {
  const wrapper = mount(VqMessageBubble, { props, global: { plugins: [createPinia()] } });
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
});

const column = (w: VueWrapper) => w.get('[data-testid="vq-bubble-column"]');
const view = (w: VueWrapper) => w.get('[data-testid="vq-message-bubble"]').attributes('data-view');

async function tapAfter(w: VueWrapper, ms: number) {
  vi.advanceTimersByTime(ms);
  await column(w).trigger('click');
}

describe('double taps open the detail', () => {
  it.each([
    [300, 1],
    [301, 0],
  ])('two taps %i ms apart give %i detail taps', async (gap, count) => {
    const w = bubble({ content: '你好' });
    await tapAfter(w, 0);
    await tapAfter(w, gap);
    expect(w.emitted('detailTap') ?? []).toHaveLength(count);
  });

  it('a third tap 100 ms after the double tap starts a new record', async () => {
    const w = bubble({ content: '你好' });
    await tapAfter(w, 0);
    await tapAfter(w, 200);
    await tapAfter(w, 100);
    expect(w.emitted('detailTap')).toHaveLength(1);
    // the third tap was recorded: one more tap within 300 ms is a new double tap, once the guard is over
    await tapAfter(w, 300);
    expect(w.emitted('detailTap')).toHaveLength(2);
  });

  it('a double tap that the platform also reports as a double click yields one detail tap', async () => {
    const w = bubble({ content: '你好' });
    await tapAfter(w, 0);
    await tapAfter(w, 100);
    await column(w).trigger('dblclick');
    expect(w.emitted('detailTap')).toHaveLength(1);
    vi.advanceTimersByTime(400);
    await column(w).trigger('dblclick');
    expect(w.emitted('detailTap')).toHaveLength(2);
  });

  it('in multiple selection a tap toggles the check and never opens the detail', async () => {
    const w = bubble({ content: '你好', multiSelect: 'true', checked: true });
    await tapAfter(w, 0);
    await tapAfter(w, 100);
    await column(w).trigger('dblclick');
    expect(w.emitted('bubbleClick')).toEqual([[{ checked: false }], [{ checked: false }]]);
    expect(w.emitted('detailTap')).toBeUndefined();
    await w.get('[data-testid="vq-bubble-check"]').trigger('click');
    expect(w.emitted('bubbleClick')).toHaveLength(3);
  });

  it('going away while the guard is set leaves no timer behind', async () => {
    const w = bubble({ content: '你好' });
    await column(w).trigger('dblclick');
    mounted.splice(0).forEach((m) => m.unmount());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a recalled message', () => {
  it.each([
    [99, 1],
    [100, 2],
  ])('re-edit taps %i ms apart emit %i events', async (gap, count) => {
    const w = bubble({ recalled: 'true', showReedit: true });
    const reedit = w.get('[data-testid="vq-bubble-reedit"]');
    await reedit.trigger('click');
    vi.advanceTimersByTime(gap);
    await reedit.trigger('click');
    expect(w.emitted('reedit')).toHaveLength(count);
  });

  it('shows only its placeholder and ignores taps and presses', async () => {
    const w = bubble({ recalled: true, content: '原文', recallText: '你撤回了一条消息' });
    expect(w.text()).toBe('你撤回了一条消息');
    expect(w.find('[data-testid="vq-bubble-reedit"]').exists()).toBe(false);
    await w.trigger('click');
    await w.trigger('contextmenu');
    await w.trigger('dblclick');
    expect(
      Object.keys(w.emitted()).filter((name) => !['click', 'contextmenu', 'dblclick'].includes(name)),
    ).toEqual([]);
  });

  it('takes only the exact text "true" as a flag', () => {
    expect(bubble({ recalled: 'TRUE', content: '原文' }).text()).toContain('原文');
  });
});

describe('presses', () => {
  it('a long press reports the touch point; embedded, recalled and selecting bubbles stay quiet', async () => {
    const w = bubble({ content: '你好' });
    await column(w).trigger('contextmenu', { clientX: 120, clientY: 480 });
    expect(w.emitted('longpress')).toEqual([[{ x: 120, y: 480 }]]);

    for (const props of [{ embedded: true }, { multiSelect: 'true' }] as Props[]) {
      const quiet = bubble({ content: '你好', ...props });
      await column(quiet).trigger('contextmenu', { clientX: 120, clientY: 480 });
      expect(quiet.emitted('longpress')).toBeUndefined();
    }
  });

  it('a held finger fires the long press with its point', async () => {
    const w = bubble({ content: '你好' });
    await column(w).trigger('touchstart', { touches: [{ clientX: 50, clientY: 60 }] });
    vi.advanceTimersByTime(400);
    expect(w.emitted('longpress')).toEqual([[{ x: 50, y: 60 }]]);
  });

  it('the avatar of a received message is pressed for a mention; an own avatar swallows the press', async () => {
    const received = bubble({ content: '你好', sender: '1990000000000000099' });
    await received.get('[data-testid="vq-bubble-avatar"]').trigger('contextmenu');
    expect(received.emitted('avatarLongpress')).toEqual([[{ userId: '1990000000000000099' }]]);
    expect(received.emitted('longpress')).toBeUndefined();

    const own = bubble({ content: '你好', sender: '10001', mine: 'true' });
    await own.get('[data-testid="vq-bubble-avatar"]').trigger('contextmenu');
    expect(own.emitted('avatarLongpress')).toBeUndefined();
    expect(own.emitted('longpress')).toBeUndefined();
  });
});

describe('events carry ids as exact text', () => {
  it.each<[string | number, string | null]>([
    ['1234567890123456789', '1234567890123456789'],
    [12, '12'],
    ['0', null],
  ])('avatarClick with group %j', async (groupId, expected) => {
    const w = bubble({ content: '你好', sender: '1990000000000000099', groupId });
    await w.get('[data-testid="vq-bubble-avatar"]').trigger('click');
    expect(w.emitted('avatarClick')).toEqual([[{ userId: '1990000000000000099', groupId: expected }]]);
  });

  it('a card action leaves with the exact message id added', async () => {
    const card = normalizeConnectorView({
      header: { title: '报销审批' },
      actions: [{ type: 'callback', id: 'approve', label: '同意', callbackToken: 'cb1' }],
    });
    const w = bubble({
      msgType: 'dynamic_card',
      messageId: '1990000000000000123',
      dynamicHeader: card.header,
      dynamicActions: card.actions,
    });
    expect(view(w)).toBe('dynamic');
    await w.get('[data-testid="dynamic-card-action"]').trigger('click');
    const [[payload]] = w.emitted('dynamicActionTap') as [[Record<string, unknown>]];
    expect(payload.messageId).toBe('1990000000000000123');
    expect(payload.action).toBe('callback');
  });

  it('no avatarClick without a sender or while selecting', async () => {
    const w = bubble({ content: '你好' });
    await w.get('[data-testid="vq-bubble-avatar"]').trigger('click');
    const selecting = bubble({ content: '你好', sender: '1', multiSelect: true });
    await selecting.get('[data-testid="vq-bubble-avatar"]').trigger('click');
    expect(w.emitted('avatarClick')).toBeUndefined();
    expect(selecting.emitted('avatarClick')).toBeUndefined();
  });
});

describe('what the row draws', () => {
  it('a received message: name, bubble and time; an own one: status and time, reason when failed', async () => {
    const received = bubble({ content: '你好', nickname: '李娜', time: '10:20' });
    expect(received.get('[data-testid="vq-bubble-name"]').text()).toBe('李娜');
    expect(received.get('[data-testid="vq-bubble-time"]').text()).toBe('10:20');
    expect(received.find('[data-testid="vq-bubble-status"]').exists()).toBe(false);

    const failed = bubble({
      content: '你好',
      nickname: '我',
      mine: true,
      time: '10:21',
      sendStatus: 'failed',
      sendFailReason: '对方已不是你的好友',
    });
    expect(failed.find('[data-testid="vq-bubble-name"]').exists()).toBe(false);
    expect(failed.get('[data-testid="vq-bubble-fail-reason"]').text()).toBe('对方已不是你的好友');
    await failed.get('[data-testid="vq-bubble-failed"]').trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
    // the retry mark does not count as a tap on the message
    expect(failed.emitted('detailTap')).toBeUndefined();

    const sending = bubble({ content: '你好', mine: 'true', sendStatus: 'sending' });
    expect(sending.find('[data-testid="vq-bubble-sending"]').exists()).toBe(true);
  });

  it('a bold text shows as Markdown only from the assistant or a connector app', () => {
    const content = '今天 **完成** 了';
    expect(view(bubble({ content, messageAst: [{ type: 'text', value: content }], sender: '10001' }))).toBe(
      'text',
    );
    expect(view(bubble({ content, sender: '1990000000000000002' }))).toBe('markdown');
    expect(view(bubble({ content, sender: '30001', assistantReply: 'true' }))).toBe('markdown');
    // a name decides nothing
    expect(view(bubble({ content, sender: '10001', nickname: 'AI 助手' }))).toBe('plain');
  });

  it('the audio view gets message type 2 in a group and the sizes as clean texts', () => {
    const w = bubble({ msgType: 'audio', groupId: 12, audioDuration: '-4', fileId: 'f1', imageUrl: 'v.mp3' });
    const audio = w.getComponent({ name: 'VqMessageContentAudio' });
    expect(audio.props()).toMatchObject({ messageType: '2', duration: '0', url: 'v.mp3' });
    const image = bubble({ msgType: 'image', imageUrl: 'a.png', imageWidth: 'abc', imageHeight: '0' });
    expect(image.getComponent({ name: 'VqMessageContentImage' }).props()).toMatchObject({
      width: '200',
      height: '200',
      content: [{ type: 'image', url: 'a.png' }],
    });
  });

  it.each<[string, Props, Props, (w: VueWrapper) => unknown, unknown]>([
    [
      'its text',
      { messageAst: [{ type: 'text', value: '初稿' }] },
      { messageAst: [{ type: 'text', value: '改过' }] },
      (w) => w.get('[data-testid="vq-bubble"]').text(),
      '改过',
    ],
    ['its kind', { content: '图片' }, { msgType: 'image', imageUrl: 'a.png' }, view, 'image'],
    [
      'a field only its content view reads',
      { msgType: 'image', imageUrl: 'a.png' },
      { msgType: 'image', imageUrl: 'b.png' },
      (w) => w.getComponent({ name: 'VqMessageContentImage' }).props('content'),
      [{ type: 'image', url: 'b.png' }],
    ],
  ])('a drawn bubble follows a change of %s', async (_c, first, next, read, shown) => {
    const w = bubble(first);
    await w.setProps(next);
    expect(read(w)).toEqual(shown);
  });

  it('the meta line of a reply', () => {
    const w = bubble({ content: '好的', replyToSenderNickname: '张三', replyToContent: '明天开会' });
    expect(w.get('[data-testid="vq-bubble-meta"]').text()).toBe('回复 张三: 明天开会');
  });

  it('follows a change of theme at once', async () => {
    const w = bubble({ content: '你好', mine: true });
    const themes = bubbleThemeStore();
    themes.setTheme('wechat');
    await w.vm.$nextTick();
    expect(w.get('[data-testid="vq-bubble"]').classes()).toEqual(
      expect.arrayContaining(['bubble', 'bubble-theme-wechat', 'bubble-mine', 'bubble-compact']),
    );
  });

  it('a dynamic card without content and an html message without HTML show the plain text', () => {
    expect(view(bubble({ msgType: 'dynamic_card', contentText: '[卡片]' }))).toBe('plain');
    expect(view(bubble({ msgType: 'html', contentText: '通知' }))).toBe('plain');
  });

  it('the embedded hits follow the content; an embedded bubble draws none', () => {
    const hits = [{ id: '7', senderId: '2', msgType: 'text', contentText: '上周的报价单', content: [] }];
    const w = bubble({ content: '找到 1 条', sender: '1990000000000000002', embeddedHits: hits });
    const embedded = w.findAll('[data-testid="vq-message-bubble"]');
    expect(embedded).toHaveLength(2);
    expect(embedded[1].text()).toContain('上周的报价单');
    const inner = bubble({ content: '找到', embedded: true, embeddedHits: hits });
    expect(inner.find('[data-testid="vq-embedded-hit-list"]').exists()).toBe(false);
  });
});
