// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { ParsedAction } from '@/services/im-sdk/connector-actions';
import VqConnectorView from './vq-connector-view.vue';

// Stubbed so that a tap in these tests cannot run the real phone, copy, link or preview helpers;
// nothing below asserts on them.
vi.mock('@/components/vq-connector-blocks/connector-blocks-actions', () => ({
  callBlockPhone: vi.fn(),
  copyBlockValue: vi.fn(),
  openBlockLink: vi.fn(),
  previewBlockImage: vi.fn(),
}));

const view = (raw: Record<string, unknown>, props: Record<string, unknown> = {}) =>
  mount(VqConnectorView, { props: { view: raw, ...props } });
/**
 * Expected texts below are written without any spaces because all whitespace is stripped here.
 */
const flat = (w: VueWrapper) => w.text().replace(/\s+/g, '');
/**
 * emitted() gives undefined until the first event, so the fallback lets "nothing was sent" be
 * compared with an empty list. Each event is an argument list, of which the first entry is the
 * action.
 */
const emitted = (w: VueWrapper) => (w.emitted('action') ?? []).map((args) => args[0] as ParsedAction);
const buttons = (w: VueWrapper) => w.findAll('[data-testid="connector-view-action"]');

/**
 * The select starts from the option label 电话, while the payloads below must carry that option's
 * value, phone. Button 0 is the callback, which is validated, and button 1 the openView, which is
 * not.
 */
const form = {
  title: '记录跟进',
  inputs: [
    { id: 'content', type: 'textarea', label: '跟进内容', required: true },
    {
      id: 'kind',
      type: 'select',
      label: '方式',
      value: '电话',
      options: [
        { label: '电话', value: 'phone' },
        { label: '拜访', value: 'visit' },
      ],
    },
  ],
  actions: [
    { type: 'callback', label: '保存', callbackToken: 'cb1', payload: { from: 'form' } },
    { type: 'openView', label: '客户列表', viewKey: 'customers' },
  ],
};

describe('vq-connector-view', () => {
  // "ERROR " is trimmed and lower-cased before it is matched. Loading hides even the title, and an
  // error that has an action shows title, message and the url kind's default label instead of the
  // empty text.
  it.each([
    ['error with a message', { state: 'error', title: '客户', message: '出错了' }, '客户出错了'],
    ['error without a message', { state: 'ERROR ' }, '暂无内容'],
    ['loading', { state: 'loading', title: '不显示' }, '加载中…'],
    [
      'error with an action is not empty',
      { state: 'error', title: 'T', message: 'M', actions: [{ type: 'url', url: 'https://a.cn' }] },
      'TM打开链接',
    ],
  ])('%s', (_name, raw, text) => {
    expect(flat(view(raw))).toBe(text);
  });

  it('draws the welcome with its capabilities, once each, and emits a tapped one without a summary', async () => {
    const w = view(
      {
        title: '客户管家',
        blocks: [
          {
            type: 'actionGrid',
            items: [
              { label: '查客户', action: { type: 'selectContext', contextToken: 't1' } },
              { title: '记跟进', action: { type: 'openView', viewKey: 'f' } },
              { label: '重复', action: { type: 'selectContext', contextToken: 't1' } },
              { label: '无类型' },
            ],
          },
        ],
        actions: [{ type: 'selectContext', label: '今日待办', contextToken: 't2' }, { type: 'newSession' }],
      },
      { workspace: true },
    );
    // Three capabilities remain: the repeated t1 is dropped, 无类型 has no action type, and t2 is
    // added from the root actions. Each starts with its first character as an icon. newSession is
    // no capability, so it stays a button with its default label.
    expect(flat(w)).toBe(
      'AI你好，我是客户管家选择一项能力，或直接描述你要处理的事项常用能力3项查查客户记记跟进今今日待办新会话',
    );
    await w.findAll('[data-testid="connector-view-capability"]')[0].trigger('click');
    expect(emitted(w)[0]).toMatchObject({ type: 'selectContext', contextToken: 't1' });
    // A capability tap passes no summary on, so the host gets no text to show as the user's words.
    expect(emitted(w)[0].displayText).toBeUndefined();
  });

  it.each([
    ['a callback', { actions: [{ type: 'callback', callbackToken: 'x' }] }],
    ['a form', { inputs: [{ id: 'a', type: 'text', label: 'A' }] }],
  ])('with the workspace flag, a view with %s keeps the normal look', (_name, raw) => {
    // The workspace flag is a request, not a guarantee: one callback or one input field is enough
    // to keep the normal look.
    const w = view({ title: 'T', ...raw }, { workspace: true });
    expect(w.find('[data-testid="connector-view-welcome"]').exists()).toBe(false);
    expect(w.find('[data-testid="connector-view-title"]').text()).toBe('T');
  });

  it('blocks a callback on a required empty field until it is filled, then sends values and summary', async () => {
    const w = view(form);
    await buttons(w)[0].trigger('click');
    // The required content is empty, so the tap produces field errors and no event.
    expect(emitted(w)).toEqual([]);
    expect(flat(w)).toContain('跟进内容不能为空');
    await w.find('textarea').setValue('聊了预算');
    // Editing the field removes its error at once, without waiting for another tap.
    expect(flat(w)).not.toContain('不能为空');
    await buttons(w)[0].trigger('click');
    const [sent] = emitted(w);
    // The action's own payload entry is kept beside the collected values. The payload holds phone,
    // while the summary shows the readable 电话.
    expect(sent).toMatchObject({
      type: 'callback',
      callbackToken: 'cb1',
      label: '保存',
      payload: { from: 'form', values: { content: '聊了预算', kind: 'phone' } },
      displayText: '保存\n跟进内容：聊了预算\n方式：电话',
    });
  });

  it('emits an openView on a form without checking it, still with the values', async () => {
    const w = view(form);
    await buttons(w)[1].trigger('click');
    // The untouched required field is sent as an empty string rather than left out, so a receiver
    // cannot rely on the values being complete.
    expect(emitted(w)[0]).toMatchObject({
      type: 'openView',
      viewKey: 'customers',
      payload: { values: { content: '', kind: 'phone' } },
    });
  });

  it('lists two callbacks of the same label as a choice and tells them apart by position', async () => {
    const w = view({
      actions: [
        { type: 'callback', label: 'L' },
        { type: 'callback', label: 'L' },
      ],
    });
    expect(w.find('.vq-cview__actions--choice').exists()).toBe(true);
    // Same labels make the position the sole difference: index 1 is reported as candidate 2.
    await buttons(w)[1].trigger('click');
    expect(emitted(w)[0].displayText).toBe('选择L（候选 2）');
  });

  it('emits nothing for an action without a type, though it counts as a callback choice', async () => {
    const w = view({
      actions: [
        { type: 'callback', label: 'L' },
        { action: 'app.callback', label: 'L' },
      ],
    });
    // This action names its kind under action. That counts when deciding on a choice list, but the
    // record sent requires a type, so the tap yields nothing.
    await buttons(w)[1].trigger('click');
    expect(emitted(w)).toEqual([]);
    await buttons(w)[0].trigger('click');
    // The action without a type still counts as a second choice labelled L, which is why the first
    // one needs its candidate number.
    expect(emitted(w)[0].displayText).toBe('选择L（候选 1）');
  });

  it('emits a choice with its own display text or hint', async () => {
    const w = view({
      actions: [
        { type: 'callback', label: 'A', subtitle: '快' },
        { type: 'callback', label: 'B', payload: { displayText: ' 就选B ' } },
      ],
    });
    await buttons(w)[0].trigger('click');
    await buttons(w)[1].trigger('click');
    // The subtitle 快 serves as the hint for A. B brings its own display text, which is trimmed and
    // used in place of a summary.
    expect(emitted(w).map((a) => a.displayText)).toEqual(['选择A（快）', '就选B']);
  });

  it('reacts only to list rows with an action, which show the arrow', async () => {
    const w = view({
      blocks: [
        {
          type: 'list',
          items: [
            { title: '王建国', trailing: '138', action: { type: 'openView', viewToken: 'customer:c1' } },
            { label: '无动作' },
          ],
        },
      ],
    });
    const rows = w.findAll('[data-testid="connector-list-row"]');
    // The arrow marks a row that can be tapped, so the row without an action must not show it.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['王建国138›', '无动作']);
    await rows[1].trigger('click');
    expect(emitted(w)).toEqual([]);
    await rows[0].trigger('click');
    expect(emitted(w)[0]).toMatchObject({ type: 'openView', viewToken: 'customer:c1' });
  });

  it('while disabled neither edits nor emits', async () => {
    const w = view(form, { disabled: true });
    // This edit must be refused; the empty content in the last check shows that it was not stored
    // and did not surface once the view was enabled again.
    await w.find('textarea').setValue('x');
    await buttons(w)[1].trigger('click');
    expect(emitted(w)).toEqual([]);
    await w.setProps({ disabled: false });
    await buttons(w)[1].trigger('click');
    expect(emitted(w)[0].payload?.values).toEqual({ content: '', kind: 'phone' });
  });

  it('starts the form again when a new view arrives', async () => {
    const w = view(form);
    await buttons(w)[0].trigger('click');
    expect(flat(w)).toContain('不能为空');
    // The fields are equal in content and just the view object and its inputs array are new, yet
    // that is enough to clear the errors. A host that passes a fresh copy while the user is typing
    // therefore restarts the form.
    await w.setProps({ view: { ...form, inputs: [...form.inputs] } });
    expect(flat(w)).not.toContain('不能为空');
  });

  it('draws the app kinds: profile, notice tones, key-values, history', () => {
    const w = view({
      blocks: [
        { type: 'profile', name: '王建国', subtitle: '意向', badge: 'A级' },
        { type: 'notice', text: '注意', level: 'warn' },
        { type: 'keyValue', items: [{ key: '等级', text: 'A' }] },
        {
          type: 'messageHistory',
          items: [
            { role: 'user', text: '你好' },
            { content: '在', sendTime: '10:00' },
          ],
        },
        { type: 'actions', items: [{ label: '不画' }] },
      ],
    });
    // The actions block is not a drawable kind here, so 不画 is missing. A history line with the
    // role user is headed 我, and the one without a role 助手.
    expect(flat(w)).toBe('王建国意向A级注意等级A我你好助手在10:00');
    // The notice gave its tone as level "warn", which has to reach the renderer as warning for
    // this class to appear.
    expect(w.find('.vq-blocks__notice--warning').exists()).toBe(true);
    expect(w.find('.vq-blocks__history-line--mine').text()).toContain('你好');
  });
});
