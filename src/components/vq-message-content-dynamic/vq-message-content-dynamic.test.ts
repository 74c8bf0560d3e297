// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeConnectorView, type InputField } from '@/services/im-sdk/connector-view';
import { announceCardResized, copyCardValue, openCardLink } from './dynamic-card-actions';
import VqMessageContentDynamic from './vq-message-content-dynamic.vue';

vi.mock('./dynamic-card-actions', () => ({
  announceCardResized: vi.fn(),
  copyCardValue: vi.fn(),
  openCardLink: vi.fn(),
}));

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** A card from a raw view, the way the message model hands it over. */
function card(raw: Record<string, unknown>, props: Record<string, unknown> = {}) {
  const view = normalizeConnectorView(raw);
  return mount(VqMessageContentDynamic, {
    props: {
      header: view.header,
      blocks: view.blocks,
      actions: view.actions,
      inputs: view.inputs,
      meta: { installationId: '70001' },
      ...props,
    },
    global: { stubs: { VqCreditReport: { template: '<div data-testid="credit-stub" />' } } },
  });
}
const byTest = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`);
const emitted = (w: VueWrapper) => (w.emitted('actionTap') ?? []).map((e) => e[0] as Record<string, unknown>);

describe('dynamic card blocks', () => {
  it('shows only the credit report when a block is one, whatever else the card has', () => {
    const w = mount(VqMessageContentDynamic, {
      props: {
        header: { title: '客户征信' },
        blocks: [
          { type: 'text', value: '正文' },
          { type: 'creditReport', profile: {}, credit: 'x' },
        ],
        actions: normalizeConnectorView({ actions: [{ label: '保存' }] }).actions,
      },
      global: { stubs: { VqCreditReport: { template: '<div data-testid="credit-stub" />' } } },
    });
    expect(byTest(w, 'credit-stub')).toHaveLength(1);
    expect(w.text()).toBe('');
  });

  it('draws an actions block only when the card has no top-level actions', () => {
    const blocks = [
      { type: 'actions', items: [{ label: '查看', type: 'navigate', pageKey: 'lead_detail' }] },
    ];
    // the view lifts such buttons into its actions; a card may still be given none
    expect(byTest(card({ blocks }, { actions: [] }), 'dynamic-card-block-button')).toHaveLength(1);
    expect(byTest(card({ blocks, actions: [{ label: '好' }] }), 'dynamic-card-block-button')).toHaveLength(0);
  });
});

describe('dynamic card head', () => {
  const two = [
    { type: 'callback', label: '方案 A' },
    { type: 'app.callback', label: '方案 B' },
  ];

  it.each([
    ['form', { inputs: [{ id: 'n', label: '名称' }] }, '待确认保存', '待确认'],
    ['choice with no name', { actions: two }, '✦应用助手', ''],
  ])('%s', (_name, extra, expected, badge) => {
    const w = card({ header: { title: '确认' }, blocks: [{ type: 'text', value: '说明' }], ...extra });
    const head = w.get('[data-testid="dynamic-card-head"]').text().replace(/\s+/g, '');
    expect(head).toContain(expected);
    if (badge) expect(head).toContain(badge);
  });

  it.each([[null], [''], ['  ']])('the choice head reads 应用助手 for the name %j', (name) => {
    const w = card({ header: { title: '选一个' }, actions: two }, { assistantName: name });
    expect(w.get('[data-testid="dynamic-card-assistant"]').text().replace(/\s+/g, '')).toBe('✦应用助手');
  });

  it('names the assistant when given, and a badge alone gives no head', () => {
    const w = card({ header: { title: '选一个' }, actions: two }, { assistantName: '客户管家' });
    expect(w.get('[data-testid="dynamic-card-assistant"]').text()).toContain('客户管家');
    expect(byTest(card({ header: { badge: '新' } }), 'dynamic-card-head')).toHaveLength(0);
  });

  it('in form mode the first text block is the subtitle and is not drawn among the blocks', () => {
    const w = card({
      header: { title: '记录跟进' },
      blocks: [
        { type: 'text', value: '第一段' },
        { type: 'text', value: '第二段' },
      ],
      inputs: [{ id: 'n' }],
    });
    expect(w.get('[data-testid="dynamic-card-head"]').text()).toContain('第一段');
    expect(w.findAll('[data-block="text"]').map((b) => b.text())).toEqual(['第二段']);
  });

  it('a tap on the head or a header block reports the meta, the block with its bizId', async () => {
    const w = card({ header: { title: '卡片' }, blocks: [{ type: 'header', title: '线索', bizId: 88 }] });
    await w.get('[data-testid="dynamic-card-head"]').trigger('click');
    await w.get('[data-block="header"]').trigger('click');
    expect(w.emitted('headerTap')).toEqual([
      [{ meta: { installationId: '70001' } }],
      [{ meta: { installationId: '70001', bizId: '88' } }],
    ]);
  });
});

describe('dynamic card typewriter', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    [188, 2, 94],
    [10, 1, 10],
  ])(
    'a text of %i characters advances %i per tick and is done after %i ticks',
    async (length, step, ticks) => {
      const value = '字'.repeat(length);
      const w = card(
        { blocks: [{ type: 'text', value }], actions: [{ label: '好' }] },
        { animateText: 'true' },
      );
      const shown = () => w.get('[data-block="text"]').text().length;
      expect(shown()).toBe(0);
      await vi.advanceTimersByTimeAsync(32);
      expect(shown()).toBe(step);
      expect(byTest(w, 'dynamic-card-buttons')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(32 * (ticks - 1));
      expect(shown()).toBe(length);
      expect(byTest(w, 'dynamic-card-cursor')).toHaveLength(0);
      expect(byTest(w, 'dynamic-card-buttons')).toHaveLength(1);
      const sends = vi.mocked(announceCardResized).mock.calls.length;
      await vi.advanceTimersByTimeAsync(32 * 5);
      expect(vi.mocked(announceCardResized).mock.calls.length).toBe(sends + 1);
    },
  );

  it.each([[false], ['false']])('animateText %j shows all at once', (animateText) => {
    const w = card({ blocks: [{ type: 'text', value: '全部文字' }] }, { animateText });
    expect(w.get('[data-block="text"]').text()).toBe('全部文字');
  });
});

describe('dynamic card inputs', () => {
  const form = {
    header: { title: '记录跟进' },
    inputs: [
      { id: 'content', type: 'textarea', label: '跟进内容', required: true, maxLength: 200 },
      {
        id: 'phone',
        label: '联系电话',
        inputType: 'tel',
        pattern: '^1\\d{10}$',
        patternMessage: '请输入11位手机号',
      },
      { id: 'count', type: 'number', label: '人数', min: 1, max: 9 },
      { id: 'code', label: '编号', minLength: 3 },
    ],
    actions: [
      { type: 'callback', id: 'save', label: '保存', style: 'primary', callbackToken: 'cb1' },
      { type: 'openView', label: '客户列表' },
    ],
  };
  const typeInto = async (w: VueWrapper, id: string, value: string) =>
    w.get(`[data-input-id="${id}"] .dci__control`).setValue(value);
  const errors = (w: VueWrapper) => byTest(w, 'dynamic-card-input-error').map((e) => e.text());
  const save = (w: VueWrapper) => byTest(w, 'dynamic-card-action').find((b) => b.text() === '保存')!;

  it('controls carry their limits and keyboards; required fields are marked', () => {
    const w = card(form);
    expect(w.get('[data-input-id="content"] textarea').attributes('maxlength')).toBe('200');
    expect(w.get('[data-input-id="phone"] input').attributes('type')).toBe('tel');
    expect(w.get('[data-input-id="count"] input').attributes('inputmode')).toBe('decimal');
    expect(w.get('[data-input-id="content"] .dci__label').text()).toBe('跟进内容 *');
  });

  it.each([
    ['an empty required field', {}, ['跟进内容不能为空']],
    ['a pattern miss', { content: '回访', phone: '12345' }, ['请输入11位手机号']],
    ['letters after digits', { content: '回访', count: '3人' }, ['人数必须是数字']],
    ['a number above max', { content: '回访', count: '12' }, ['人数不能大于9']],
    ['a short code', { content: '回访', code: '😀😀' }, ['编号不能少于3个字符']],
  ])('refuses %s with its text, emits nothing and stays unlocked', async (_name, typed, expected) => {
    const w = card(form);
    for (const [id, value] of Object.entries(typed)) await typeInto(w, id, value);
    await save(w).trigger('click');
    expect(errors(w)).toEqual(expected);
    expect(emitted(w)).toEqual([]);
    expect(announceCardResized).toHaveBeenCalled();
    expect(w.get('[data-input-id="content"] textarea').attributes('disabled')).toBeUndefined();
  });

  it('a valid submit emits once with the values, locks the card and ignores a second tap', async () => {
    const w = card(form);
    await typeInto(w, 'content', '电话回访');
    await typeInto(w, 'phone', '13800001234');
    await save(w).trigger('click');
    await save(w).trigger('click');
    const [action, ...more] = emitted(w);
    expect(more).toEqual([]);
    expect(action).toMatchObject({
      action: 'callback',
      key: 'save',
      pageParams: { callbackToken: 'cb1', actionId: 'save' },
      displayText: '保存\n跟进内容：电话回访\n联系电话：13800001234',
      meta: {
        installationId: '70001',
        callbackToken: 'cb1',
        actionId: 'save',
        values: { content: '电话回访', phone: '13800001234', count: '', code: '' },
      },
    });
    expect(w.get('[data-input-id="content"] textarea').attributes('disabled')).toBeDefined();
    await typeInto(w, 'content', '改过');
    await w.setProps({ inputs: w.props('inputs') });
    expect(byTest(w, 'dynamic-card-action').map((b) => b.classes('dca__button--locked'))).toEqual([
      true,
      true,
    ]);
  });

  it('typing clears that input error; the primary action is shown last', async () => {
    const w = card(form);
    expect(byTest(w, 'dynamic-card-action').map((b) => b.text())).toEqual(['客户列表', '保存']);
    await save(w).trigger('click');
    await typeInto(w, 'content', '回访');
    expect(errors(w)).toEqual([]);
  });

  it('new labels keep what was typed; a new given value resets values and errors', async () => {
    const w = card(form);
    await typeInto(w, 'content', '我的草稿');
    const inputs = w.props('inputs') as InputField[];
    await w.setProps({ inputs: inputs.map((f) => ({ ...f, label: `${f.label}！` })) });
    expect((w.get('[data-input-id="content"] textarea').element as HTMLTextAreaElement).value).toBe(
      '我的草稿',
    );
    await w.setProps({ inputs: inputs.map((f) => (f.id === 'code' ? { ...f, value: 'X1' } : f)) });
    expect((w.get('[data-input-id="content"] textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('with actionConsumed every input is disabled and no tap emits', async () => {
    const w = card(form, { actionConsumed: true });
    expect(w.findAll('.dci__control').every((c) => c.attributes('disabled') !== undefined)).toBe(true);
    for (const b of byTest(w, 'dynamic-card-action')) await b.trigger('click');
    expect(emitted(w)).toEqual([]);
  });
});

describe('dynamic card actions', () => {
  const tapAll = async (w: VueWrapper, id: string) => {
    for (const b of byTest(w, id)) await b.trigger('click');
  };

  it.each([
    ['two callbacks', [{ label: 'A' }, { type: 'app.callback', label: 'B' }], 'dynamic-card-choices'],
    ['one callback', [{ label: 'A' }], 'dynamic-card-buttons'],
    [
      'a callback and a url',
      [{ label: 'A' }, { type: 'open_url', label: 'B', url: 'https://a.cn' }],
      'dynamic-card-buttons',
    ],
  ])('%s', (_name, actions, area) => {
    expect(byTest(card({ actions }), area)).toHaveLength(1);
  });

  it('a url action opens the link, emits nothing and leaves the card unlocked', async () => {
    const w = card({ actions: [{ type: 'url', label: '打开', url: 'https://a.cn/x' }, { label: '好' }] });
    await tapAll(w, 'dynamic-card-action');
    expect(openCardLink).toHaveBeenCalledWith('https://a.cn/x');
    expect(emitted(w).map((a) => a.displayText)).toEqual(['好']);
  });

  it('a top-level navigate emits at once without validating or locking', async () => {
    const w = card({
      inputs: [{ id: 'n', label: '名称', required: true }],
      actions: [{ type: 'navigate', label: '详情', pageKey: 'lead_detail', pageParams: { id: 7 } }],
    });
    await tapAll(w, 'dynamic-card-action');
    await tapAll(w, 'dynamic-card-action');
    expect(emitted(w)).toHaveLength(2);
    expect(emitted(w)[0]).toMatchObject({
      action: 'navigate',
      pageKey: 'lead_detail',
      pageParams: { id: '7' },
    });
    expect(byTest(w, 'dynamic-card-input-error')).toHaveLength(0);
  });

  it('choice rows: same labels get 候选 hints, a tap selects and summarises the choice', async () => {
    const w = card({
      header: { title: '找到两位王建国' },
      actions: [
        { id: 'c1', label: '王建国', style: 'primary' },
        { id: 'c2', label: '王建国' },
        { id: 'c3', label: '刘晓敏', subtitle: '成交客户' },
      ],
    });
    const rows = () => byTest(w, 'dynamic-card-choice').map((r) => r.text().replace(/\s+/g, ''));
    expect(rows()).toEqual(['1王建国推荐候选1›', '2王建国候选2›', '3刘晓敏成交客户›']);
    await byTest(w, 'dynamic-card-choice')[1].trigger('click');
    await byTest(w, 'dynamic-card-choice')[0].trigger('click');
    expect(emitted(w).map((a) => a.displayText)).toEqual(['选择王建国（候选 2）']);
    expect(rows()[1]).toContain('✓已选择');
  });

  it.each([
    ['position and id', '1:c2', [false, true, false]],
    ['a key two actions share', 'dup', [true, false, false]],
  ])('consumedActionKey by %s selects', (_name, key, selected) => {
    const w = card(
      {
        actions: [
          { id: 'c1', key: 'dup', label: 'A' },
          { id: 'c2', key: 'dup', label: 'B' },
          { id: 'c3', label: 'C' },
        ],
      },
      { actionConsumed: true, consumedActionKey: key },
    );
    expect(byTest(w, 'dynamic-card-choice').map((r) => r.classes('dca__row--selected'))).toEqual(selected);
  });

  it('while busy taps wait', async () => {
    const w = card({ actions: [{ label: '好' }] }, { busy: true });
    await tapAll(w, 'dynamic-card-action');
    expect(emitted(w)).toEqual([]);
  });

  it('buttons of an actions block: navigate short form, copy, link, and a callback that locks', async () => {
    const w = card(
      {
        blocks: [
          {
            type: 'actions',
            items: [
              { type: 'navigate', label: '查看', pageKey: 'lead_detail', key: 'view' },
              { type: 'copy', label: '复制编号', value: 'C2024' },
              { type: 'url', label: '官网', url: 'https://a.cn' },
              { type: 'callback', label: '领取', key: 'claim', displayText: '我来跟进' },
            ],
          },
        ],
      },
      { actions: [] },
    );
    await tapAll(w, 'dynamic-card-block-button');
    await tapAll(w, 'dynamic-card-block-button');
    expect(copyCardValue).toHaveBeenCalledWith('C2024');
    expect(openCardLink).toHaveBeenCalledWith('https://a.cn');
    const [navigate, claim, ...rest] = emitted(w);
    expect(navigate).toEqual({
      action: 'navigate',
      pageKey: 'lead_detail',
      pageParams: { actionId: 'view' },
      key: 'view',
      meta: { installationId: '70001' },
    });
    expect(claim).toMatchObject({ action: 'callback', key: 'claim', displayText: '我来跟进' });
    expect(rest).toEqual([]);
  });
});
