/*
 * Checks what the connector view module gives back for loosely shaped input, using plain literals
 * and no mocks. The cases climb from the small value readers through actions, buttons and blocks
 * to whole views, and the later ones depend on the behaviour fixed by the earlier ones. The last
 * suite sends customer summaries through `normalizeConnectorView`, so conversion and ordinary
 * normalisation are tested together. `toEqual` treats an undefined property like a missing one, so
 * where a key must really be gone, `not.toHaveProperty` is used.
 */
import { describe, expect, it } from 'vitest';
import {
  extractInputs,
  firstMeaningfulLabel,
  joinObjectLines,
  normalizeConnectorView,
  normalizeViewAction,
  normalizeViewBlock,
  parseBool,
  parseFiniteNumber,
  toCardButton,
  trimOr,
  type ViewAction,
  type ViewBlock,
} from './connector-view';

describe('small readers', () => {
  // Zero and false are values, not gaps: 0 with fallback 'x' gives '0'. The fallback serves
  // undefined, null and blank text.
  it.each([
    [undefined, 'x', 'x'],
    [null, 'x', 'x'],
    ['  ', 'x', 'x'],
    ['  a ', 'x', 'a'],
    [0, 'x', '0'],
    [false, 'x', 'false'],
  ])('trimOr(%j, %j) = %j', (value, fallback, expected) => {
    expect(trimOr(value, fallback)).toBe(expected);
  });

  // Numbers are true unless zero, so 2 gives true. Text is compared without case or outer spaces.
  // The word 'yes' appears with both fallbacks and returns each of them, which shows that it is
  // not read as a truth word.
  it.each([
    [true, false, true],
    [2, false, true],
    [0, true, false],
    [' TRUE ', false, true],
    ['1', false, true],
    ['False', true, false],
    ['0', true, false],
    ['yes', true, true],
    ['yes', false, false],
    [null, true, true],
  ])('parseBool(%j, %j) = %j', (value, fallback, expected) => {
    expect(parseBool(value, fallback)).toBe(expected);
  });

  // The whole text must be a number: '12abc' gives undefined, where `parseFloat` would give 12.
  // Blank text and true have rows of their own because `Number` would turn them into 0 and 1.
  it.each([
    [3.5, 3.5],
    [' 12 ', 12],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('parseFiniteNumber(%j) = %j', (value, expected) => {
    expect(parseFiniteNumber(value)).toBe(expected);
  });

  // An array is no object here, so [1] is skipped like 'skip' and null. The element { a: '' } does
  // reach the callback, but its empty result adds no line, so x and y end up on adjoining lines.
  it('joins the non-empty results of object elements and ignores the rest', () => {
    const list = [{ a: 'x' }, 'skip', null, { a: '' }, [1], { a: 'y' }];
    expect(joinObjectLines(list, (item) => String(item.a ?? ''))).toBe('x\ny');
    // The callback would return 'x', so the empty result shows that it contributes nothing when
    // the list is no array.
    expect(joinObjectLines('no list', () => 'x')).toBe('');
  });

  // The first candidate that is neither blank nor a placeholder wins and is trimmed: ' ',
  // 'ITEM_12' and null are passed over, ' 电话 ' is taken, and 'later' no longer matters.
  it('skips placeholder labels such as item_3 in any case', () => {
    expect(firstMeaningfulLabel(' ', 'ITEM_12', null, ' 电话 ', 'later')).toBe('电话');
    expect(firstMeaningfulLabel('item_1', undefined)).toBe('');
    // A placeholder needs digits after the underscore, so 'item_x' counts as a real label.
    expect(firstMeaningfulLabel('item_x')).toBe('item_x');
  });
});

describe('normalizeViewAction and toCardButton', () => {
  // An id and a type do not save an action that has no text to show. In the second case the blank
  // label falls through to the title, which is missing too.
  it('drops an action without label and title', () => {
    expect(normalizeViewAction({ id: 'a', type: 'callback' })).toBeUndefined();
    expect(normalizeViewAction({ label: '  ' })).toBeUndefined();
    expect(normalizeViewAction('text')).toBeUndefined();
  });

  // Each field comes from a fallback here: the label from `title`, the id from
  // `pageParams.actionId`, the key from that id, and the type from `action`, where 'App.Callback'
  // is lower-cased and then shortened to 'callback'.
  it('reads ids, tokens and page parameters from their places', () => {
    const raw = {
      title: ' 保存 ',
      action: 'App.Callback',
      pageParams: { actionId: 'save', callbackToken: 'cb1', count: 3, skip: null },
    };
    // Parameters become text, so 3 turns into '3', and the null `skip` is left out. `raw` still
    // holds the number 3, because the parameters are collected in a new object.
    expect(normalizeViewAction(raw)).toEqual({
      id: 'save',
      label: '保存',
      type: 'callback',
      style: 'default',
      callbackToken: 'cb1',
      key: 'save',
      pageParams: { actionId: 'save', callbackToken: 'cb1', count: '3' },
      raw,
    });
  });

  // The second column is the type of the action, the third that of its button. They part at
  // 'openView': the action keeps 'openview' in lower case, while the button knows a fixed set and
  // falls back to 'callback'. The 'constructor' row guards that lookup, since a plain object would
  // find an inherited member under this name.
  it.each([
    [{ label: 'a' }, 'callback', 'callback'],
    [{ label: 'a', type: 'open_url', url: ' https://x ' }, 'url', 'open_url'],
    [{ label: 'a', type: 'URL' }, 'url', 'open_url'],
    [{ label: 'a', type: 'navigate' }, 'navigate', 'navigate'],
    [{ label: 'a', type: 'copy' }, 'copy', 'copy'],
    [{ label: 'a', type: 'openView' }, 'openview', 'callback'],
    [{ label: 'a', type: 'constructor' }, 'constructor', 'callback'],
    // A wrapped action object is no type text.
    [{ label: 'a', action: { type: 'url' } }, 'callback', 'callback'],
  ])('%j has type %s and button action %s', (raw, type, buttonAction) => {
    // The cast holds because each row has a label, without which the result would be undefined.
    const action = normalizeViewAction(raw) as ViewAction;
    expect(action.type).toBe(type);
    expect(toCardButton(action).action).toBe(buttonAction);
  });

  // The narrowing happens in `toCardButton`. The action itself keeps 'warning' as its style and
  // gets 'default' only when the raw style is missing or blank.
  it.each([
    ['primary', 'primary'],
    ['danger', 'danger'],
    ['warning', 'default'],
    [undefined, 'default'],
  ])('button style %s becomes %s', (style, expected) => {
    expect(toCardButton(normalizeViewAction({ label: 'a', style }) as ViewAction).style).toBe(expected);
  });

  // With an id alone, `normalizeViewAction` has already copied 'i' into the key before the button
  // is made. The copied text is read from `raw`, as `ViewAction` has no field for it.
  it('keys a button by key, else id, else "app.callback", and keeps what a copy button copies', () => {
    const button = (raw: object) => toCardButton(normalizeViewAction({ label: 'a', ...raw }) as ViewAction);
    expect(button({ key: 'k', id: 'i' }).key).toBe('k');
    expect(button({ id: 'i' }).key).toBe('i');
    expect(button({}).key).toBe('app.callback');
    expect(button({ type: 'copy', value: ' 13800000000 ' })).toMatchObject({
      action: 'copy',
      value: '13800000000',
    });
  });
});

describe('normalizeViewBlock', () => {
  // A block exists by its type: with a missing or blank one the result is undefined. 'kv' is
  // renamed to 'keyValue', and an unknown kind passes with its fields, so code that draws blocks
  // must cope with types it does not know.
  it.each([
    [null, undefined],
    [{ value: 'no type' }, undefined],
    [{ type: '  ' }, undefined],
    [
      { type: ' text ', value: 'v', style: 'muted' },
      { type: 'text', value: 'v', style: 'muted' },
    ],
    [
      { type: 'kv', items: [] },
      { type: 'keyValue', items: [] },
    ],
    [
      { type: 'unknownKind', extra: 1 },
      { type: 'unknownKind', extra: 1 },
    ],
  ])('%j gives %j', (raw, expected) => {
    expect(normalizeViewBlock(raw)).toEqual(expected);
  });

  // The result is built afresh instead of spread from the raw block, which is why the title goes.
  // The item without a label and the text 'junk' are skipped, and the remaining button, having
  // neither key nor id, gets 'app.callback'.
  it('keeps only the type and the buttons of an actions block', () => {
    const block = normalizeViewBlock({
      type: 'actions',
      title: 'dropped',
      items: [{ label: '打开', type: 'url', url: 'https://x' }, { id: 'no-label' }, 'junk'],
    });
    expect(block).toEqual({
      type: 'actions',
      items: [{ label: '打开', action: 'open_url', key: 'app.callback', url: 'https://x', style: 'default' }],
    });
  });

  // A bad child is dropped without harm to its neighbours. The inner section has no `blocks` at
  // all and still gets an empty list.
  it('normalises sections recursively and trims their title', () => {
    const block = normalizeViewBlock({
      type: 'section',
      title: ' 概览 ',
      blocks: [{ type: 'kv', items: [] }, { nope: 1 }, { type: 'section' }],
    });
    expect(block).toEqual({
      type: 'section',
      title: '概览',
      blocks: [
        { type: 'keyValue', items: [] },
        { type: 'section', blocks: [] },
      ],
    });
  });

  it('drops sections nested beyond the depth limit instead of overflowing the stack', () => {
    // The nesting is built from the inside out, so this text block ends up 5000 sections deep.
    let raw: Record<string, unknown> = { type: 'text', value: 'deep' };
    for (let i = 0; i < 5000; i++) raw = { type: 'section', blocks: [raw] };
    let block = normalizeViewBlock(raw) as ViewBlock;
    let depth = 0;
    // Each section has one child, so following the first one visits the whole chain. The loop
    // stops at the section whose list came out empty because its child lay beyond the limit.
    while (Array.isArray(block.blocks) && block.blocks.length) {
      block = block.blocks[0] as ViewBlock;
      depth++;
    }
    // The bound is loose on purpose of the check: `MAX_NESTING_DEPTH` may change without touching
    // this test as long as the walk stays below 40.
    expect(depth).toBeLessThan(40);
  });
});

describe('extractInputs', () => {
  // The select item is lifted as an input and its key 'level' becomes the input's id. The plain
  // item has only a label and a value, so it stays in its block.
  const select = { type: 'select', key: 'level', label: '等级', options: [{ label: '高', value: 'H' }] };
  const plain = { label: '姓名', value: '张三' };

  it('lifts input items out of key-value blocks and keeps the plain items', () => {
    const { blocks, inputs } = extractInputs([{ type: 'keyValue', title: 't', items: [select, plain] }]);
    expect(blocks).toEqual([{ type: 'keyValue', title: 't', items: [plain] }]);
    expect(inputs.map((f) => [f.id, f.type, f.label])).toEqual([['level', 'select', '等级']]);
  });

  // The two kinds of container differ: a key-value block with no item left disappears, while the
  // section around it stays with its title and an empty list.
  it('removes a key-value block whose items are all inputs, but keeps an emptied section', () => {
    const { blocks, inputs } = extractInputs([
      { type: 'section', title: 's', blocks: [{ type: 'keyValue', items: [select] }] },
      { type: 'text', value: 'stays' },
    ]);
    expect(blocks).toEqual([
      { type: 'section', title: 's', blocks: [] },
      { type: 'text', value: 'stays' },
    ]);
    // The select sits inside a section, so it arrives here through the recursive call.
    expect(inputs).toHaveLength(1);
  });
});

describe('normalizeConnectorView', () => {
  // Even undefined gives a complete view, so callers can read the lists and the header without
  // guards. `ttlSeconds` and `message` are the two fields that may be missing.
  it('gives an empty content view for nothing', () => {
    expect(normalizeConnectorView(undefined)).toEqual({
      viewVersion: '1.0',
      state: 'content',
      title: '',
      header: {},
      blocks: [],
      actions: [],
      inputs: [],
    });
  });

  // `data` counts as a view when it has `blocks`, `viewVersion` or `state`. Here `state` and
  // `blocks` are present, so the outer object with its `code` is left behind.
  it('reads a view from data when data is itself a view, else from the top level', () => {
    const nested = normalizeConnectorView({
      code: 200,
      data: { state: 'empty', blocks: [{ type: 'divider' }] },
    });
    expect(nested.state).toBe('empty');
    expect(nested.blocks).toEqual([{ type: 'divider' }]);

    // `orderNo` is none of the deciding keys, so this `data` is mere business content and the top
    // level stays the view.
    const business = normalizeConnectorView({
      title: '顶层',
      data: { orderNo: 'A1' },
      blocks: [{ type: 'divider' }],
    });
    expect(business.title).toBe('顶层');
    expect(business.blocks).toHaveLength(1);
  });

  // The view has no title of its own, so the trimmed header title fills both `title` and
  // `header.title`.
  it('builds the header from the view title, else the header title, leaving out empty parts', () => {
    const view = normalizeConnectorView({
      header: { title: ' 头 ', subtitle: ' ', avatar: 'a.png', badge: 'VIP' },
      ttlSeconds: 30,
      message: '  提示 ',
      viewVersion: ' 2 ',
    });
    expect(view).toMatchObject({
      title: '头',
      header: { title: '头', avatar: 'a.png', badge: 'VIP' },
      ttlSeconds: 30,
      message: '提示',
      viewVersion: '2',
    });
    // `toMatchObject` passes over extra keys, so the missing subtitle needs its own check.
    expect(view.header).not.toHaveProperty('subtitle');
    // The lifetime must already be a number: the text '30' is dropped, not converted.
    expect(normalizeConnectorView({ ttlSeconds: '30' })).not.toHaveProperty('ttlSeconds');
  });

  it('takes the blocks of a schema object when the view has none', () => {
    expect(normalizeConnectorView({ schema: { blocks: [{ type: 'divider' }] } }).blocks).toEqual([
      { type: 'divider' },
    ]);
  });

  it('takes actions from top-level actions blocks only when the view has no valid action', () => {
    // These items become buttons first and are then read as actions again. A button has no `id` or
    // `callbackToken` field, so both values survive only because they are also written to
    // `pageParams`.
    const actionsBlock = {
      type: 'actions',
      items: [{ label: '确认', id: 'ok', callbackToken: 'cb', style: 'primary' }],
    };
    // Its action lies inside a section, where the search does not look, so '内层' must not turn up
    // among the view's actions.
    const sectionWithActions = { type: 'section', blocks: [{ type: 'actions', items: [{ label: '内层' }] }] };
    const fromBlocks = normalizeConnectorView({ blocks: [actionsBlock, sectionWithActions] });
    expect(fromBlocks.actions.map((a) => [a.label, a.id, a.callbackToken, a.style])).toEqual([
      ['确认', 'ok', 'cb', 'primary'],
    ]);
    // Reading actions from a block does not use it up: both blocks are still there to be drawn.
    expect(fromBlocks.blocks).toHaveLength(2);

    // One valid action is enough to turn the search off. The entry { nope: 1 } has no label and is
    // dropped.
    const own = normalizeConnectorView({
      actions: [{ label: '自己的' }, { nope: 1 }],
      blocks: [actionsBlock],
    });
    expect(own.actions.map((a) => a.label)).toEqual(['自己的']);
    expect(own.blocks).toHaveLength(1);
  });

  // The lifted ids are name, phone and phone. The declared 'name' claims its id first, so the
  // lifted one goes. Of the two phones the first stays, labelled by its key, which leaves phone
  // and then name. The declared input without an id is dropped.
  it('puts lifted inputs before declared ones; a declared input wins over a lifted one of the same id', () => {
    const view = normalizeConnectorView({
      blocks: [
        {
          type: 'kv',
          items: [
            { type: 'text', key: 'name', label: '姓名(lifted)' },
            { type: 'text', key: 'phone' },
            { type: 'date', key: 'phone', label: 'second phone' },
          ],
        },
      ],
      inputs: [{ id: 'name', label: '姓名' }, { label: 'no id' }],
    });
    expect(view.inputs.map((f) => [f.id, f.label])).toEqual([
      ['phone', 'phone'],
      ['name', '姓名'],
    ]);
    // All three items were inputs, so the key-value block itself is gone.
    expect(view.blocks).toEqual([]);
  });
});

describe('customer summary conversion', () => {
  // The name has outer spaces to show trimming, and `emailMasked` is empty to show that an empty
  // value gets no item in the identity block.
  const profile = {
    name: ' 王先生 ',
    customerNo: 'C001',
    mobileMasked: '138****0000',
    emailMasked: '',
    customerLevelLabel: 'A级',
    customerStageLabel: '意向',
    profileCompleteness: 80,
    remarkSummary: '老客户',
  };
  // `extra` is spread beside `facts`, so `insight` and `meta` are its siblings. `schemaVersion`
  // comes back as the `viewVersion` of the result.
  const summary = (facts: object, extra: object = {}) =>
    normalizeConnectorView({ schema: 'customer_summary_v1', schemaVersion: '3', data: { facts, ...extra } });

  it('makes the credit view when the credit data is available (also as the text "1")', () => {
    const view = summary({
      profile,
      credit: {
        available: '1',
        reportDate: '2024-05-01',
        totalDebt: '1000.5',
        query12m: 'n/a',
        riskHintsJson: [{ desc: '逾期记录', level: '高风险' }, { type: 'x', desc: ' ' }, 'junk'],
      },
    });
    expect(view).toMatchObject({
      title: '客户征信',
      viewVersion: '3',
      state: 'content',
      header: { title: '客户征信' },
    });
    expect(view.blocks).toHaveLength(1);
    const block = view.blocks[0] as ViewBlock & {
      profile: Record<string, unknown>;
      credit: Record<string, unknown>;
    };
    expect(block.type).toBe('creditReport');
    expect(block.style).toBe('credit-report');
    expect(block.profile).toMatchObject({ name: '王先生', customerNo: 'C001', profileCompleteness: 80 });
    expect(block.credit).toMatchObject({ reportDate: '2024-05-01', totalDebt: 1000.5, query12m: undefined });
    // Only the first of three hints survives, with '其他' for its missing type. The second has a
    // type but a blank `desc`, and 'junk' is no object.
    expect(block.credit.riskHints).toEqual([{ type: '其他', level: '高风险', desc: '逾期记录' }]);
  });

  // The label 'item_2' is a placeholder, so `followType` supplies '电话'. The empty activity still
  // leaves a bare bullet, and the task without `overdue` gets no mark.
  it('makes the profile view, headed by the customer name, when credit is not available', () => {
    const view = summary(
      {
        profile,
        credit: { available: false },
        recentActivities: [
          {
            followAt: '05-01',
            followTypeLabel: 'item_2',
            followType: '电话',
            followResult: '有意向',
            summary: '约下周',
          },
          {},
        ],
        openTasks: [{ title: '回访', overdue: true, dueTime: '05-03' }, { title: '寄样' }],
      },
      {
        insight: {
          currentJudgement: '可推进',
          interactionHeat: { level: 'HIGH', reason: '近期多次咨询' },
          nextStep: { action: '电话回访', suggestedTime: '周五' },
        },
        meta: { generatedAt: '2024-05-02 10:00:00' },
      },
    );
    expect(view.title).toBe('王先生');
    expect(view.header).toEqual({ title: '王先生', subtitle: '客户资料', badge: '意向' });
    // Arrays are compared by position, so this also fixes the order of the blocks. The stage '意向'
    // appears as the header's badge and not among the overview items.
    expect(view.blocks).toEqual([
      {
        type: 'keyValue',
        style: 'identity',
        items: [
          { label: '客户账号', value: 'C001', type: 'identifier' },
          { label: '手机号', value: '138****0000', type: 'phone' },
        ],
      },
      {
        type: 'keyValue',
        style: 'overview',
        title: '客户概览',
        items: [
          { label: '客户等级', value: 'A级' },
          { label: '资料完整度', value: '80%' },
        ],
      },
      { type: 'section', style: 'judgement', title: '当前判断', blocks: [{ type: 'text', value: '可推进' }] },
      { type: 'notice', style: 'heat', kind: 'success', value: '互动热度：高  近期多次咨询' },
      {
        type: 'section',
        style: 'timeline',
        title: '最近跟进',
        blocks: [{ type: 'text', value: '• 05-01 · 电话 · 有意向\n约下周\n• ' }],
      },
      {
        type: 'section',
        style: 'tasks',
        title: '待办事项',
        blocks: [{ type: 'text', value: '回访（已逾期） · 05-03\n寄样' }],
      },
      {
        type: 'section',
        style: 'next-step',
        title: '下一步',
        blocks: [{ type: 'text', style: 'highlight', value: '电话回访\n建议时间：周五' }],
      },
      { type: 'section', title: '备注', blocks: [{ type: 'text', value: '老客户' }] },
      { type: 'text', style: 'muted', value: '生成时间：2024-05-02 10:00:00' },
    ]);
  });

  // A level that is not known is shown as it stands, with kind 'info'. Without a level the colon
  // goes too, and only the reason follows. 'constructor' again guards against inherited members.
  it.each([
    [{ level: 'MEDIUM' }, 'info', '互动热度：中'],
    [{ level: 'odd', reason: 'r' }, 'info', '互动热度：odd  r'],
    [{ level: 'constructor' }, 'info', '互动热度：constructor'],
    [{ reason: '只有原因' }, 'info', '互动热度  只有原因'],
  ])('heat %j gives a %s notice %s', (heat, kind, value) => {
    const view = summary({ profile: {} }, { insight: { interactionHeat: heat } });
    expect(view.blocks).toEqual([{ type: 'notice', style: 'heat', kind, value }]);
  });

  // An empty profile object is still a profile, so the conversion runs and the fallback title is
  // used.
  it('titles a nameless profile "客户资料" and may hold only the generated-at line', () => {
    const view = summary({ profile: {} }, { meta: { generatedAt: 'now' } });
    expect(view.title).toBe('客户资料');
    expect(view.viewVersion).toBe('3');
    expect(view.blocks).toEqual([{ type: 'text', style: 'muted', value: '生成时间：now' }]);
  });

  // `facts.profile` is text here, so nothing is converted and the view keeps its own title.
  it('leaves the view unchanged without data, facts or profile', () => {
    const raw = { schema: 'customer_summary_v1', title: '原样', data: { facts: { profile: 'no object' } } };
    expect(normalizeConnectorView(raw).title).toBe('原样');
  });
});
