// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeConnectorView } from '@/services/im-sdk/connector-view';
import type { ContentMessage, ContentSurface } from './message-content';
import VqMessageContent from './vq-message-content.vue';

/**
 * Taken from the component itself, so a test that passes a prop the component doesn't declare, or
 * one of the wrong type, is caught by the type check.
 */
type Props = InstanceType<typeof VqMessageContent>['$props'];

/**
 * One test may mount several components, so the wrappers are gathered here for the clean-up after
 * it.
 */
const mounted: VueWrapper[] = [];
/**
 * Mounts the component with a Pinia of its own. `props` is spread after `message`, so a `message`
 * inside it would win; a test that leaves out `surface` or `markdownAllowed` gets the component's
 * own defaults.
 */
function content(message: ContentMessage, props: Partial<Props> = {}) {
  const wrapper = mount(VqMessageContent, {
    props: { message, ...props },
    global: {
      plugins: [createPinia()],
      // the workflow card asks the server for its request
      stubs: { VqMessageContentWorkflowCard: { template: '<div data-testid="workflow-stub" />' } },
    },
  });
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => setActivePinia(createPinia()));
// `splice(0)` empties the list as it hands the wrappers out, so the next test starts with none and
// no wrapper is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * `findAll` gives an empty list when nothing matches, where `get` would throw, so the same helper
 * serves checks for one match and for none.
 */
const byTest = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`);
/**
 * Seven rows are two more than the five a bubble shows, so the table case can tell a cut list from
 * a whole one. The texts run from "第1行" to "第7行".
 */
const rows = Array.from({ length: 7 }, (_, i) => ({ n: `第${i + 1}行` }));
const table: ContentMessage = {
  msgType: 'table',
  tableColumns: [{ key: 'n', label: '行' }],
  tableRows: rows,
};
/**
 * The card passes through the real normaliser, so its header and actions have the shape the views
 * expect and not one made up by hand.
 */
const card = normalizeConnectorView({
  header: { title: '报销审批' },
  actions: [{ type: 'callback', id: 'approve', label: '同意', callbackToken: 'cb1' }],
});
/**
 * Its title alone already counts as dynamic content, without which a bubble would fall back to the
 * plain view. The id is a string because the number is above 2^53 - 1 and would lose its last
 * digits as a JavaScript number.
 */
const dynamic: ContentMessage = {
  id: '1990000000000000123',
  msgType: 'dynamic_card',
  dynamicHeader: card.header,
  dynamicActions: card.actions,
};

describe('each kind is drawn by its view', () => {
  // Each row holds a name, the message, the test id of the expected view and a text it must show.
  // An empty text is contained in every string, so those rows check the choice of view alone.
  it.each<[string, ContentMessage, string, string]>([
    [
      'text',
      { msgType: 'text', content: [{ type: 'text', value: '你好' }] },
      'vq-message-content-text',
      '你好',
    ],
    ['html', { msgType: 'html', contentHtml: '<b>通知</b>' }, 'vq-message-content-html', '通知'],
    ['image', { msgType: 'image', imageUrl: 'a.png' }, 'vq-message-content-image', ''],
    [
      'file',
      { msgType: 'file', fileName: '合同.pdf', fileSize: 2048 },
      'vq-message-content-file',
      '合同.pdf',
    ],
    ['audio', { msgType: 'audio', audioDuration: 5 }, 'vq-message-content-audio', ''],
    ['table', table, 'vq-message-content-table', '第1行'],
    [
      'business card',
      { msgType: 'contact_card', cardNickname: '李娜' },
      'vq-message-content-business-card',
      '李娜',
    ],
    [
      'customer card',
      { msgType: 'customer_card', customerTitle: '星河' },
      'vq-message-content-customer-card',
      '星河',
    ],
    ['dynamic card', dynamic, 'vq-message-content-dynamic', '报销审批'],
    ['workflow card', { msgType: 'workflow_card', workflowInstanceId: '7' }, 'workflow-stub', ''],
    [
      'system line',
      { msgType: 'system', contentText: '你们已成为好友' },
      'vq-message-content-plain',
      '你们已成为好友',
    ],
  ])('%s', (_name, message, testId, shown) => {
    const w = content(message);
    // Exactly one match also rules out a view drawn twice.
    expect(byTest(w, testId)).toHaveLength(1);
    expect(w.text()).toContain(shown);
  });

  // "## 小结" matches the heading pattern, so both mounts hold text that looks like Markdown and
  // only the permission differs. Without it the message has no text nodes either and ends in the
  // plain view.
  it('Markdown only when the sender may write it', () => {
    const message = { msgType: 'text', aiMarkdown: '## 小结\n- 第一项' };
    expect(byTest(content(message), 'vq-message-content-markdown')).toHaveLength(0);
    expect(byTest(content(message, { markdownAllowed: true }), 'vq-message-content-markdown')).toHaveLength(
      1,
    );
  });

  // The child's props are read directly, since they are strings by then: a duration of "-4"
  // arrives as "0", and both the width "abc" and the height 0 arrive as "200".
  it('hands the views clean sizes and the side of the message', () => {
    const audio = content(
      { msgType: 'audio', audioDuration: '-4', fileId: 'f1', id: 'm1' },
      { mine: true, groupChat: true },
    );
    expect(audio.getComponent({ name: 'VqMessageContentAudio' }).props()).toMatchObject({
      duration: '0',
      messageId: 'm1',
      messageType: '2',
      mine: 'true',
    });
    // The message has no `content`, so the one-picture list comes from `imageUrl` alone.
    const image = content({ msgType: 'image', imageUrl: 'a.png', imageWidth: 'abc', imageHeight: 0 });
    expect(image.getComponent({ name: 'VqMessageContentImage' }).props()).toMatchObject({
      width: '200',
      height: '200',
      content: [{ type: 'image', url: 'a.png' }],
    });
  });
});

describe('a bubble and a page', () => {
  // Counts the rows drawn for the same seven-row table, so the two results differ by surface only.
  const shownRows = (surface: ContentSurface) => byTest(content(table, { surface }), 'vq-table-row').length;

  it('a bubble shows the first five rows of a table with its foot; a page all rows without one', () => {
    expect(shownRows('bubble')).toBe(5);
    expect(shownRows('page')).toBe(7);
    // No surface is passed here, and the foot is still expected: the default behaves as a bubble.
    expect(byTest(content(table), 'vq-table-foot')).toHaveLength(1);
    expect(byTest(content(table, { surface: 'page' }), 'vq-table-foot')).toHaveLength(0);
  });

  it('a page gives a file the whole row', () => {
    const file = { msgType: 'file', fileName: '合同.pdf' };
    expect(content(file, { surface: 'page' }).classes()).toContain('vq-message-content__file--page');
    expect(content(file).classes()).not.toContain('vq-message-content__file--page');
  });

  // Both surfaces choose the plain view for a system line, but only the bubble's text goes through
  // `replaceAtAll`; the page takes `contentText` untouched. With no text a page gets the view
  // "none", while a bubble would still get "plain".
  it('a page shows the summary as it came, a bubble names everyone; a page without text shows nothing', () => {
    const message = { msgType: 'system', contentText: '通知 @all' };
    expect(content(message).text()).toBe('通知 @所有人');
    expect(content(message, { surface: 'page' }).text()).toBe('通知 @all');
    // Vue can leave a placeholder comment where nothing is drawn, so the check looks for a missing
    // element and not for empty markup.
    expect(content({ msgType: 'system' }, { surface: 'page' }).html()).not.toContain('<div');
  });
});

describe('what the user did leaves as events', () => {
  it('a mention, a picture, a table foot and a customer card', async () => {
    const text = content({
      msgType: 'text',
      content: [{ type: 'mention', targetId: '9', displayText: '@王', isAll: false }],
    });
    await text.get('[data-testid="vq-text-mention"]').trigger('click');
    // `emitted` lists the calls, each as a list of arguments, so the double brackets mean one
    // event with one argument.
    expect(text.emitted('mentionTap')).toEqual([[{ targetId: '9', isAll: false }]]);

    const image = content({ msgType: 'image', imageUrl: 'a.png' });
    await image.get('[data-testid="vq-image-picture"]').trigger('click');
    expect(image.emitted('previewImage')).toEqual([['a.png']]);

    const bubbleTable = content(table);
    await bubbleTable.get('[data-testid="vq-table-foot"]').trigger('click');
    expect(bubbleTable.emitted('tableTap')).toHaveLength(1);

    const customer = content({
      msgType: 'customer_card',
      customerId: 'c1',
      customerPageKey: 'lead_detail',
      customerTitle: '星河',
    });
    await customer.get('[data-testid="vq-ccard-head"]').trigger('click');
    // `toMatchObject` lets the payload carry further fields, such as the page parameters and the
    // card kind.
    expect(customer.emitted('customerCardTap')?.[0]?.[0]).toMatchObject({
      customerId: 'c1',
      pageKey: 'lead_detail',
    });
  });

  it('a card action and a head tap leave with the exact message id added', async () => {
    const w = content(dynamic, { actionConsumed: false });
    await w.get('[data-testid="dynamic-card-action"]').trigger('click');
    await w.get('[data-testid="dynamic-card-head"]').trigger('click');
    // Takes the first argument of the first event; the cast is needed because `emitted` doesn't
    // know the payload's type.
    const [[action]] = w.emitted('dynamicActionTap') as [[Record<string, unknown>]];
    expect(action).toMatchObject({ action: 'callback', messageId: '1990000000000000123' });
    // The message has no `dynamicMeta`, and the payload is expected to carry an empty object in
    // its place.
    expect(w.emitted('dynamicHeaderTap')).toEqual([[{ meta: {}, messageId: '1990000000000000123' }]]);
  });

  it('a card the host has carried out or is carrying out takes no tap', async () => {
    // Either flag alone must block the tap, so each gets a fresh mount. An event that was never
    // sent reads as undefined, not as an empty list.
    for (const props of [{ actionConsumed: true }, { busy: true }]) {
      const w = content(dynamic, props);
      await w.get('[data-testid="dynamic-card-action"]').trigger('click');
      expect(w.emitted('dynamicActionTap')).toBeUndefined();
    }
  });
});
