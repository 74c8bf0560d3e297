/*
 * Checks the plain functions behind a server-driven view, without mounting a component. The first
 * group covers how raw blocks are filtered and reshaped for drawing, the second how the view
 * chooses between welcome, choice list and empty text, and the third what record a tapped action
 * becomes. The functions keep no state between calls, so each case passes in its whole input: the
 * action, its position, its sibling actions, the form fields and their values. Small builders
 * create loosely typed records, because odd or incomplete server data is a large part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import type { InputField } from '@/services/im-sdk/connector-inputs';
import type { ViewBlock } from '@/services/im-sdk/connector-view';
import {
  actionTone,
  capabilityItems,
  drawnViewBlocks,
  greetingOf,
  isChoiceMode,
  isWelcomeMode,
  rootActionTap,
  toParsedAction,
  viewLook,
} from './connector-view';

type Rec = Record<string, unknown>;
/**
 * The cast lets raw or unknown kinds such as "kv" and "script" reach the function without passing
 * through the normalizer.
 */
const blocks = (...list: Rec[]) => list as unknown as ViewBlock[];
const callback = (label: string, extra: Rec = {}) => ({ type: 'callback', label, ...extra });
const field: InputField = { id: 'name', label: '姓名', type: 'text', required: true } as InputField;

describe('the blocks a view draws', () => {
  it.each([
    ['warning', 'warning'],
    ['warn', 'warning'],
    ['error', 'error'],
    ['danger', 'error'],
    ['success', 'success'],
    ['', 'info'],
    ['odd', 'info'],
  ])('a notice of kind %j takes the %s tone', (kind, tone) => {
    // The notice text arrives under text and must leave as value. A blank kind falls through to
    // level and then to info, and an unrecognised one becomes info as well.
    expect(drawnViewBlocks(blocks({ type: 'notice', kind, text: '注意' }), false)[0]).toMatchObject({
      kind: tone,
      value: '注意',
    });
  });

  it('reads a notice level when it has no kind', () => {
    // The level is lower-cased before it is matched, so "ERROR" gives the error tone.
    expect(drawnViewBlocks(blocks({ type: 'notice', level: 'ERROR' }), false)[0]).toMatchObject({
      kind: 'error',
    });
  });

  it.each([
    [{ type: 'text', value: '甲' }, '甲'],
    [{ type: 'markdown', text: '**乙**' }, '**乙**'],
    [{ type: 'text', content: '丙' }, '丙'],
    [{ type: 'text', value: ['x'] }, ''],
    [{ type: 'text', value: 12 }, '12'],
  ])('a text block %j shows %j', (block, value) => {
    // The first of value, text and content that is not null or undefined wins. An array counts as
    // no text, a number is turned into a string, and content is cleared even where it supplied the
    // value.
    expect(drawnViewBlocks(blocks(block), false)[0]).toMatchObject({ value, content: undefined });
  });

  it('reads key-values under either name, and a section keeps only the blocks it can hold', () => {
    const [kv, section] = drawnViewBlocks(
      blocks(
        { type: 'kv', items: [{ key: '阶段', text: '跟进中' }, 'not a row'] },
        {
          type: 'section',
          blocks: [
            { type: 'text', value: '说明' },
            { type: 'kv', items: [{ label: '金额', value: 3 }] },
            { type: 'profile', name: '不在此处' },
          ],
        },
      ),
      false,
    );
    expect(kv).toMatchObject({ type: 'keyValue', items: [{ label: '阶段', value: '跟进中' }] });
    // The string "not a row" is no record, so it is dropped before the rows are mapped.
    expect((kv as Rec).items).toHaveLength(1);
    // A profile can be drawn at the top level but is not among the kinds a section holds. The
    // inner "kv" passes because it is matched under its keyValue name, and its number 3 becomes
    // "3".
    expect((section as Rec).blocks).toEqual([
      expect.objectContaining({ type: 'text', value: '说明' }),
      expect.objectContaining({ type: 'keyValue', items: [expect.objectContaining({ value: '3' })] }),
    ]);
  });

  it('drops kinds it does not know, and draws nothing in the welcome', () => {
    // The filter looks at the type alone, so the empty list stays while script goes.
    const list = blocks({ type: 'divider' }, { type: 'script' }, { type: 'list', items: [] });
    expect(drawnViewBlocks(list, false).map((b) => b.type)).toEqual(['divider', 'list']);
    expect(drawnViewBlocks(list, true)).toEqual([]);
  });
});

describe('the look of a view', () => {
  // A choice list needs at least two root actions, all of them callbacks, no form and no welcome;
  // each false row breaks at least one of these.
  it.each([
    ['two callbacks', [callback('同意'), callback('拒绝')], [], false, true],
    ['an app callback counts', [callback('A'), { type: 'app.callback', label: 'B' }], [], false, true],
    ['one callback', [callback('同意')], [], false, false],
    ['a callback beside an open', [callback('同意'), { type: 'openView' }], [], false, false],
    ['with a form', [callback('A'), callback('B')], [field], false, false],
    ['in the welcome', [callback('A'), callback('B')], [], true, false],
  ])('%s: a choice list is %s', (_label, roots, inputs, welcome, choice) => {
    expect(isChoiceMode(roots, inputs as InputField[], welcome)).toBe(choice);
  });

  // The second row names its callback under action instead of type, and that is enough to prevent
  // the welcome. An action naming no kind at all would not prevent it, although actionKind treats
  // such an action as a callback.
  it.each([
    [{ actions: [{ type: 'openView' }] }, [], true, true],
    [{ actions: [{ action: 'callback' }] }, [], true, false],
    [{}, [field], true, false],
    [{}, [], false, false],
  ])('%j with %j inputs in a workspace (%s) is a welcome: %s', (raw, inputs, workspace, welcome) => {
    expect(isWelcomeMode(raw, inputs as InputField[], workspace)).toBe(welcome);
  });

  it.each([
    [{ message: ' 欢迎 ', title: '客户管家' }, '欢迎'],
    [{ title: '客户管家' }, '你好，我是客户管家'],
    [{ title: 3 }, '你好，我是你的AI助手'],
  ])('%j greets with %j', (raw, greeting) => {
    // The message wins over the title and is trimmed. A title of 3 is not a string, so it is
    // ignored and the general greeting is used.
    expect(greetingOf(raw)).toBe(greeting);
  });

  it.each([
    ['primary', 'primary'],
    ['danger', 'danger'],
    ['ghost', 'plain'],
    [undefined, 'plain'],
  ])('an action styled %j is drawn %s', (style, tone) => {
    expect(actionTone({ style })).toBe(tone);
  });

  it.each([
    [{ state: 'empty', message: ' 没有客户 ' }, '没有客户'],
    [{ state: 'error' }, '暂无内容'],
    [{ state: 'empty', actions: [{ type: 'openView' }] }, ''],
    [{ state: 'content' }, ''],
  ])('%j says it is empty with %j', (raw, emptyText) => {
    // viewLook reads just blocks and inputs from the normalized view, so this stub is sufficient.
    // A single action is enough to make an empty state count as not empty.
    expect(viewLook(raw, { blocks: [], inputs: [] } as never, false).emptyText).toBe(emptyText);
  });

  it('lists each capability once, grid items first, with a fallback label', () => {
    const items = capabilityItems({
      blocks: [
        {
          type: 'actionGrid',
          items: [
            { label: '查客户', action: { type: 'selectContext', contextToken: 'c1' } },
            { title: '同一个', action: { type: 'selectContext', contextToken: 'c1' } },
            { action: { label: '' } },
            { action: { type: 'openView' } },
          ],
        },
      ],
      actions: [{ type: 'selectContext', contextToken: 'c2', title: '记跟进' }, { type: 'callback' }],
    });
    // The second c1 is skipped as a duplicate, and the entry whose action has no type is dropped.
    // The bare openView gets the fallback label, and with no context token its key is built from
    // type and label. The root callback is not a selectContext, so it is left out.
    expect(items.map((i) => [i.key, i.label])).toEqual([
      ['c1', '查客户'],
      ['openView:操作', '操作'],
      ['c2', '记跟进'],
    ]);
  });
});

describe('what a tapped action leaves as', () => {
  const tap = (action: Rec, position: number, roots: Rec[], inputs: InputField[] = [], values = {}) =>
    rootActionTap(action, position, roots, inputs, values);

  it('tells two choices of the same label apart by position, and names a single one plainly', () => {
    const roots = [callback('选这个'), callback('选这个'), callback('其他')];
    // Both labels are 选这个, so the zero-based position 1 becomes the hint 候选 2. The third label is
    // unique and needs no hint.
    expect(tap(roots[1], 1, roots)).toMatchObject({ action: { displayText: '选择选这个（候选 2）' } });
    expect(tap(roots[2], 2, roots)).toMatchObject({ action: { displayText: '选择其他' } });
  });

  it('prefers the action’s own hint and display text', () => {
    // Both actions are labelled A, so a position hint would apply if they brought nothing
    // themselves. A hint goes into the brackets, while a display text replaces the whole summary.
    const roots = [callback('A', { hint: '推荐' }), callback('A', { payload: { displayText: '就它了' } })];
    expect(tap(roots[0], 0, roots)).toMatchObject({ action: { displayText: '选择A（推荐）' } });
    expect(tap(roots[1], 1, roots)).toMatchObject({ action: { displayText: '就它了' } });
  });

  it('checks the form for a callback only, and carries the values either way', () => {
    // The required name is missing, so the result holds errors and no action; a caller must tell
    // the two shapes apart.
    expect(tap(callback('保存'), 0, [callback('保存')], [field], {})).toHaveProperty('errors.name');
    // Validation is skipped for openView, yet its payload still gets a values record despite the
    // missing required field.
    expect(tap({ type: 'openView', label: '看看' }, 0, [], [field], {})).toMatchObject({
      action: { type: 'openView', payload: { values: {} } },
    });
    // With a form present the 选择 wording is not used; the summary is the label followed by a line
    // for each filled field.
    expect(tap(callback('保存'), 0, [callback('保存')], [field], { name: '王建国' })).toMatchObject({
      action: { payload: { values: { name: '王建国' } }, displayText: '保存\n姓名：王建国' },
    });
  });

  it('keeps the fields an action names, its session, label and payload', () => {
    // The session id is taken from surface because no surfaceSessionId is set directly, and title
    // stands in for the missing label. The key 0 must survive as "0": fields are tested for null
    // and undefined, not for truthiness.
    expect(
      toParsedAction({
        type: 'resumeSession',
        sessionInitToken: 'sit',
        surface: { sessionId: 'host_1' },
        title: '上次',
        payload: { a: 1 },
        key: 0,
      }),
    ).toEqual({
      type: 'resumeSession',
      raw: expect.anything(),
      sessionInitToken: 'sit',
      surfaceSessionId: 'host_1',
      label: '上次',
      payload: { a: 1 },
      key: '0',
    });
    // A type of blanks counts as none, so there is no record to send.
    expect(toParsedAction({ type: ' ' })).toBeUndefined();
  });
});
