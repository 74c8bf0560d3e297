// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '@/platform/touch';
import type { ChatItem } from '@/services/chat/message-window';
import ChatBubbleList from './chat-bubble-list.vue';

/**
 * The id is part of the text, so every message has its own content. The default sender "2" is not
 * the user "1" that `list` sets.
 */
const item = (id: string, over: Partial<ChatItem> = {}): ChatItem =>
  ({
    id,
    clientId: '',
    senderId: '2',
    msgType: 'text',
    content: [{ type: 'text', value: `第${id}条` }],
    contentText: `第${id}条`,
    sendTime: '',
    recalled: false,
    sendStatus: 'success',
    mine: false,
    ...over,
  }) as ChatItem;

type Props = Record<string, unknown>;
const mounted: VueWrapper[] = [];
/**
 * The given properties are spread last, so a test can replace any default. The list is attached to
 * the document and remembered, because it has to be taken out again after the test.
 */
function list(props: Partial<Props> & { items: ChatItem[] }) {
  const wrapper = mount(ChatBubbleList, {
    props: { myUserId: '1', nameOf: (id: string) => `用户${id}`, avatarOf: () => '', ...props },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no list is unmounted a
  // second time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

const rows = (w: VueWrapper) => w.findAll('[data-testid="chat-message"]');

describe('chat bubble list', () => {
  it('draws a bubble per message and a centred line where the page asks for a tip', () => {
    const w = list({
      items: [item('1'), item('2', { msgType: 'system', contentText: '已成为好友' }), item('3')],
      // Null means "draw a bubble"; any text becomes the centred line. The system message still
      // counts as a row and keeps its `msg-` anchor, hence three rows but two bubbles.
      tipOf: (m: ChatItem) => (m.msgType === 'system' ? m.contentText : null),
    });
    expect(rows(w).map((r) => r.attributes('data-message-id'))).toEqual(['1', '2', '3']);
    expect(w.findAll('[data-testid="vq-message-bubble"]')).toHaveLength(2);
    expect(w.get('[data-testid="chat-tip"]').text()).toBe('已成为好友');
    expect(w.find('#msg-2').exists()).toBe(true);
  });

  // The flags overlap on purpose to show their order: loading wins over older pages, and older
  // pages win over newer ones.
  it.each([
    ['loading', { loading: true, hasMore: true }, '加载中...'],
    ['older pages exist', { hasMore: true, hasMoreAfter: true }, '上拉加载更多'],
    ['only newer pages', { hasMoreAfter: true }, '下拉加载更新消息'],
  ])('the head line while %s', (_name, flags, text) => {
    expect(
      list({ items: [item('1')], ...flags })
        .get('[data-testid="chat-list-hint"]')
        .text(),
    ).toBe(text);
  });

  // The line stays in the layout with no text and is hidden from screen readers. If it were
  // removed, the rows would shift whenever loading starts or ends. An empty chat shows no text
  // even though `hasMore` is set.
  it.each([
    ['nothing more is to load', { items: [item('1')] }],
    ['the chat is empty', { items: [], hasMore: true }],
  ])('keeps the head line empty, not gone, when %s, so the rows below stay put', (_name, props) => {
    const hint = list(props).get('[data-testid="chat-list-hint"]');
    expect(hint.text()).toBe('');
    expect(hint.attributes('aria-hidden')).toBe('true');
  });

  it('in multi-select a tap toggles the message and its check shows', async () => {
    const w = list({ items: [item('1'), item('2')], multiSelect: true, checked: new Set(['2']) });
    await rows(w)[0].get('[data-testid="vq-bubble-column"]').trigger('click');
    expect(w.emitted('toggle')?.map(([m]) => (m as ChatItem).id)).toEqual(['1']);
    expect(rows(w)[1].get('[data-testid="vq-bubble-check"]').attributes('aria-checked')).toBe('true');
  });

  // A click on the check also bubbles to its row. If both answered it, the message would be
  // toggled twice and end up as it was, so exactly one event is expected.
  it.each([
    ['the empty part of the row', (w: VueWrapper) => rows(w)[0], ['1']],
    ['its check', (w: VueWrapper) => rows(w)[0].get('[data-testid="vq-bubble-check"]'), ['1']],
  ])('in multi-select a tap on %s toggles the message once', async (_name, at, toggled) => {
    const w = list({ items: [item('1'), item('2')], multiSelect: true });
    await at(w).trigger('click');
    expect(w.emitted('toggle')?.map(([m]) => (m as ChatItem).id)).toEqual(toggled);
  });

  it('outside multi-select a tap beside the bubble toggles nothing', async () => {
    const w = list({ items: [item('1')] });
    await rows(w)[0].trigger('click');
    expect(w.emitted('toggle')).toBeUndefined();
  });

  it('a failed own row retries that message', async () => {
    // The sender equals the default `myUserId`, which makes this an own message, and only the
    // failed status is added to it.
    const w = list({ items: [item('c_1', { senderId: '1', sendStatus: 'failed' })] });
    await w.get('[data-testid="vq-bubble-failed"]').trigger('click');
    expect((w.emitted('retry')?.[0][0] as ChatItem).id).toBe('c_1');
  });

  it('marks the pressed and the highlighted row', () => {
    const w = list({ items: [item('1'), item('2'), item('3')], pressedId: '1', highlightId: '3' });
    // The same class marks a pressed and a highlighted row; row 2 is neither and stays plain.
    const marked = rows(w).map((r) => r.find('.bubble-selected').exists());
    expect(marked).toEqual([true, false, true]);
    expect(rows(w)[2].attributes('data-marked')).toBe('true');
  });

  it('shows the menu and reports the chosen entry and its closing', async () => {
    const w = list({
      items: [item('1')],
      menu: { visible: true, x: 100, y: 300, actions: [{ key: 'copy', label: '复制' }] },
    });
    await w.get('[data-testid="vq-message-action-copy"]').trigger('click');
    // The `menu` property is not changed after the choice, so the menu is still open and its mask
    // can be tapped. One `menuClose` in total means that choosing an entry does not itself report
    // a closing.
    await w.get('[data-testid="vq-message-actions-mask"]').trigger('click');
    expect(w.emitted('menuSelect')).toEqual([['copy']]);
    expect(w.emitted('menuClose')).toHaveLength(1);
  });

  it('draws every row when not windowed, and a window of them when it is', async () => {
    const many = Array.from({ length: 200 }, (_, i) => item(String(i + 1)));
    const all = list({ items: many, windowed: false });
    const windowed = list({ items: many });
    await flushPromises();
    expect(rows(all)).toHaveLength(200);
    // An upper limit and not an exact count: what matters is that the number of drawn rows does
    // not grow with the 200 messages.
    expect(rows(windowed).length).toBeLessThanOrEqual(60);
  });

  // The final rows alone would not show a detour. The observer records every row inserted on the
  // way, so rows drawn only for a moment after the old end are caught too.
  it('new rows that come with a jump to the end draw the end at once, not the rows after the old end', async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const many = (n: number) => Array.from({ length: n }, (_, i) => item(String(i + 1)));
    const w = list({ items: many(100) });
    (w.vm as unknown as { toBottom(): void }).toBottom();
    // The list must have settled at its end before the new rows arrive; the check that row 100 is
    // the last one drawn confirms this starting point.
    await frame();
    await flushPromises();
    const drawnIds = () => rows(w).map((r) => Number(r.attributes('data-message-id')));
    expect(drawnIds().at(-1)).toBe(100);
    const added: number[] = [];
    const watcher = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.id.startsWith('msg-')) added.push(Number(node.id.slice(4)));
    });
    // Without `subtree` only direct children of the list are seen, which is where the rows sit;
    // changes inside a bubble are not reported.
    watcher.observe(w.get('[data-testid="chat-list"]').element, { childList: true });
    // as the screen does: the rows change, and the list is asked to follow them before it draws
    void w.setProps({ items: many(150) });
    // The new properties are not awaited above, so this call comes before the list has drawn the
    // added rows. Awaiting them first would test a different order.
    (w.vm as unknown as { toBottom(): void }).toBottom();
    await flushPromises();
    // `disconnect` drops records that were not yet delivered, so the observer gets one more turn
    // to report them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    watcher.disconnect();
    const drawn = drawnIds();
    expect(drawn.at(-1)).toBe(150);
    // No inserted row may lie above the first one now drawn. Had the list first added the rows
    // from 101 on, their numbers would be found here.
    expect(added.filter((id) => id < drawn[0])).toEqual([]);
  });

  it('at its end the list draws two rows above the first in view; scrolled up, the full margin is back', async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const w = list({ items: Array.from({ length: 100 }, (_, i) => item(String(i + 1))) });
    (w.vm as unknown as { toBottom(): void }).toBottom();
    await frame();
    await flushPromises();
    // unmeasured rows count 88 px each and the view 600 px: rows 94 to 100 are in view at the end
    const drawn = () => rows(w).map((r) => Number(r.attributes('data-message-id')));
    // 100 rows of 88 px make 8800, so the view starts at 8200 at the end. 8200 / 88 is about 93.2,
    // which puts row 94 first in view, and the two above it are 92 and 93.
    expect(drawn()).toEqual([92, 93, 94, 95, 96, 97, 98, 99, 100]);
    const box = w.get('[data-testid="chat-list"]').element as HTMLElement;
    // 50 rows of 88 px lie above the view, so row 51 is the first in it. Drawing from row 45 means
    // a margin of six rows above instead of two.
    box.scrollTop = 88 * 50;
    box.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(drawn()[0]).toBe(45);
  });
});

describe('chat bubble list: presses', () => {
  // Long presses are measured by a timer; with a fake clock the tests can stop exactly at
  // `LONG_PRESS_MS` without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A plain event with the touch lists added to it. As in a browser, `touchend` has no finger left
  // in `touches` and names the lifted one only in `changedTouches`.
  const touch = (type: string, x = 40, y = 50) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const points = [{ clientX: x, clientY: y }];
    return Object.assign(event, { touches: type === 'touchend' ? [] : points, changedTouches: points });
  };
  // Replays what a browser sends for one press, including the click that follows the release. That
  // click is what must not count as a tap after a long press.
  const press = (el: Element, ms: number) => {
    el.dispatchEvent(touch('touchstart'));
    vi.advanceTimersByTime(ms);
    el.dispatchEvent(touch('touchend'));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const ids = (events: unknown[][] | undefined) => (events ?? []).map(([m]) => (m as ChatItem).id);

  // Each row gives the target, how long it is held, the messages whose menu is asked for, and the
  // number of taps. Holding an avatar gives neither a menu nor a tap.
  it.each([
    [
      'a long press on a message opens its menu and is no tap',
      '[data-testid="vq-bubble"]',
      LONG_PRESS_MS,
      ['1'],
      0,
    ],
    ['a tap on a message is a tap', '[data-testid="vq-bubble"]', 100, [], 1],
    ['a long press on an avatar is the avatar own', '[data-testid="vq-bubble-avatar"]', LONG_PRESS_MS, [], 0],
  ])('%s', (_name, target, ms, longpressed, taps) => {
    const w = list({ items: [item('1'), item('2')] });
    press(rows(w)[0].get(target).element, ms);
    expect(ids(w.emitted('longpress'))).toEqual(longpressed);
    expect(w.emitted('tapList') ?? []).toHaveLength(taps);
  });

  it('a long press on an avatar asks for that sender', () => {
    const w = list({ items: [item('1'), item('2', { senderId: '3' })] });
    press(rows(w)[1].get('[data-testid="vq-bubble-avatar"]').element, LONG_PRESS_MS);
    // The sender is handed on next to the message. Sender "3" differs from the message id "2", so
    // the two cannot be mixed up unnoticed.
    expect(w.emitted('avatarLongpress')).toEqual([[expect.objectContaining({ id: '2' }), '3']]);
  });

  it('a scroll of the list before the press is long enough cancels it', () => {
    const w = list({ items: [item('1')] });
    const bubble = rows(w)[0].get('[data-testid="vq-bubble"]').element;
    bubble.dispatchEvent(touch('touchstart'));
    // The scroll comes while the press is still running. The further 1000 ms would complete it if
    // the scroll had not ended it, and the finger is never lifted in between.
    vi.advanceTimersByTime(200);
    w.get('[data-testid="chat-list"]').element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect(w.emitted('longpress')).toBeUndefined();
  });

  it('a recalled message has no menu, and a row drawn after the first ones has one', async () => {
    const w = list({ items: [item('1', { recalled: true })] });
    // The second row is added after mounting, so presses must also work on rows that did not exist
    // when the list was first drawn.
    await w.setProps({ items: [item('1', { recalled: true }), item('2')] });
    press(rows(w)[0].get('[data-testid="vq-message-bubble"]').element, LONG_PRESS_MS);
    press(rows(w)[1].get('[data-testid="vq-bubble"]').element, LONG_PRESS_MS);
    // Both rows were held equally long; only the one not recalled asks for its menu.
    expect(ids(w.emitted('longpress'))).toEqual(['2']);
  });
});
