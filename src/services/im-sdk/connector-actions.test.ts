/*
 * Pins down how loosely shaped connector actions become one flat action, and how actions and
 * session ids are found inside a view. The cases go from unwrapping and merging a single action,
 * through searching nested views for a session, to the text that describes a chosen action. Inputs
 * are plain objects or JSON text and nothing is mocked, so each expectation depends on its input
 * alone. Most cases are about precedence: which source wins when several carry the same field, and
 * which shapes count as nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  findKeyDeep,
  findSessionInitAction,
  findSessionListAction,
  findSurfaceSessionId,
  normalizeRawAction,
  parseAction,
  summarizeAction,
} from './connector-actions';
import type { InputField } from './connector-inputs';

describe('normalizeRawAction and parseAction', () => {
  it('unwraps an action nested in `action` and copies the wrapper label onto it', () => {
    const parsed = parseAction({
      action: { type: 'openView', viewToken: 'vt' },
      label: '历史',
      subtitle: '全部',
    });
    expect(parsed).toMatchObject({ type: 'openView', viewToken: 'vt', label: '历史' });
    // The wrapper's subtitle ends up as description in the raw action, next to the label copied
    // from the wrapper.
    expect(parsed?.raw).toMatchObject({ label: '历史', description: '全部' });
  });

  it('gathers fields from the nested payload, the wrapper, its payload and its data, first source first', () => {
    // Two fields are given twice to show the order. callbackToken is in the nested payload and the
    // wrapper, and the nested payload wins; viewKey is in the wrapper and its payload, and the
    // wrapper wins. The other fields have one source each and simply fill the gaps.
    const merged = normalizeRawAction({
      action: { type: 'callback', payload: { callbackToken: 'from-nested-payload' } },
      callbackToken: 'from-wrapper',
      viewKey: 'wrapper-key',
      payload: { viewKey: 'payload-key', contextToken: 'ctx' },
      data: { placeholder: '问点什么', url: 'https://x' },
    });
    expect(merged).toMatchObject({
      type: 'callback',
      callbackToken: 'from-nested-payload',
      viewKey: 'wrapper-key',
      contextToken: 'ctx',
      placeholder: '问点什么',
      url: 'https://x',
    });
  });

  it('finds a session token three levels down inside data', () => {
    const parsed = parseAction({ type: 'openView', data: { a: { b: { sessionInitToken: 'deep' } } } });
    expect(parsed?.sessionInitToken).toBe('deep');
  });

  it('does not look deeper than six levels', () => {
    let value: Record<string, unknown> = { sessionInitToken: 'too-deep' };
    // Seven wraps put the token's object seven levels below the root, one past the limit. The
    // bound keeps the search from running on through deeply nested data.
    for (let i = 0; i < 7; i++) value = { x: value };
    expect(findKeyDeep(value, 'sessionInitToken')).toBeUndefined();
    // Arrays are walked like objects.
    expect(findKeyDeep({ x: [{ y: { sessionInitToken: 't' } }] }, 'sessionInitToken')).toBe('t');
    // A null counts as absent and the search goes on below it, but 0 is a value and is returned.
    expect(findKeyDeep({ sessionInitToken: null, a: { sessionInitToken: 0 } }, 'sessionInitToken')).toBe(0);
  });

  // A session token turns a missing type or 'refresh' into switchSession. The other types listed
  // keep their own meaning even with a token, so the token alone does not decide what an action
  // does.
  it.each([
    ['refresh', 'switchSession'],
    ['', 'switchSession'],
    ['callback', 'callback'],
    ['markdown', 'markdown'],
    ['selectContext', 'selectContext'],
  ])('a session-token action of type %j gets the type %s', (type, expected) => {
    expect(parseAction({ type, sessionInitToken: 's', label: 'x' })?.type).toBe(expected);
  });

  it('takes the type from an `action` text of the payload, and gives nothing without any type', () => {
    expect(parseAction({ label: '选', payload: { action: 'selectContext' } })?.type).toBe('selectContext');
    expect(parseAction({ label: 'x', payload: { a: 1 } })).toBeUndefined();
    // A blank action text is no type, so there is no action, just as for an array or null.
    expect(parseAction({ action: '  ' })).toBeUndefined();
    expect(parseAction(['list'])).toBeUndefined();
    expect(parseAction(null)).toBeUndefined();
  });

  it('reads a JSON text, keeps texts untrimmed and long ids whole', () => {
    // The key is larger than 9007199254740991, the largest integer a number holds exactly, so a
    // plain JSON.parse would round it. It has to come out as text with its digits intact, while
    // the small n stays a number. The title stands in for the missing label.
    const parsed = parseAction(
      '{"type":"callback","callbackToken":" cb ","key":12345678901234567890,"title":"提交","payload":{"n":1}}',
    );
    expect(parsed).toMatchObject({
      type: 'callback',
      callbackToken: ' cb ',
      key: '12345678901234567890',
      label: '提交',
      payload: { n: 1 },
    });
  });
});

describe('findSurfaceSessionId', () => {
  // The value's own id comes first, then its surface, and data goes before session. Ids are
  // trimmed, and a blank one lets the next candidate through. The search follows known fields
  // only, so an id under meta gives '', the answer for not found.
  it.each([
    ['its own id', { surfaceSessionId: ' s1 ' }, 's1'],
    ['the surface session id', { surface: { sessionId: 's2' } }, 's2'],
    ['the surface id when sessionId is blank', { surface: { sessionId: ' ', surfaceSessionId: 's3' } }, 's3'],
    ['a surface given as JSON text', { surface: '{"sessionId":"s4"}' }, 's4'],
    [
      'the session inside the payload of a JSON text',
      JSON.stringify({ payload: { session: { surfaceSessionId: 's5' } } }),
      's5',
    ],
    ['data before session', { data: { surfaceSessionId: 'd' }, session: { surfaceSessionId: 'x' } }, 'd'],
    ['not other fields', { meta: { surfaceSessionId: 'no' } }, ''],
    ['not a text that is no object', 'plain', ''],
    ['nothing', undefined, ''],
  ])('finds %s', (_name, value, expected) => {
    expect(findSurfaceSessionId(value)).toBe(expected);
  });
});

describe('findSessionListAction', () => {
  // Only an openView action qualifies, and its label, key or viewKey has to speak of sessions or
  // history. Case does not matter, as SESSION and History show.
  it.each([
    [{ type: 'openView', label: '全部会话' }, true],
    [{ type: 'openView', label: '打开', key: 'open_SESSION_list' }, true],
    [{ action: { type: 'openView', viewKey: 'History' }, label: 'x' }, true],
    [{ type: 'openView', label: '打开' }, false],
    [{ type: 'callback', label: '全部会话' }, false],
  ])('%j is the session-list action: %s', (action, expected) => {
    // The text entry before the action checks that an item which is no action is passed over and
    // does not end the search.
    expect(!!findSessionListAction({ actions: ['junk', action] })).toBe(expected);
  });

  it('needs an actions list', () => {
    expect(findSessionListAction({ blocks: [{ type: 'openView', label: '会话' }] })).toBeUndefined();
    expect(findSessionListAction(null)).toBeUndefined();
  });
});

describe('findSessionInitAction', () => {
  it('walks blocks depth first, then items, then the view actions', () => {
    const view = {
      blocks: [
        { type: 'text', value: 'no action' },
        {
          type: 'list',
          items: [
            { title: '无令牌', action: { type: 'resumeSession' } },
            { title: '上次', action: { type: 'resumeSession', sessionInitToken: 'from-list' } },
          ],
        },
      ],
      actions: [{ type: 'openView', label: '继续', sessionInitToken: 'from-actions' }],
    };
    // The first list item has a fitting type but no token, so it is skipped and the second is
    // taken. The view's own actions also hold a token, but they come after the blocks.
    expect(findSessionInitAction(view)?.sessionInitToken).toBe('from-list');
    expect(findSessionInitAction({ actions: view.actions })?.sessionInitToken).toBe('from-actions');
  });

  it('ignores new-session and callback actions with a token, and views without any', () => {
    const view = {
      actions: [
        { type: 'newSession', sessionInitToken: 'n' },
        { type: 'callback', sessionInitToken: 'c' },
      ],
    };
    expect(findSessionInitAction(view)).toBeUndefined();
    expect(findSessionInitAction('nothing')).toBeUndefined();
  });
});

describe('summarizeAction', () => {
  // Each field covers one case: level has options to translate its value, note has no label and
  // falls back to its id, and empty is never given a value, so it gets no line.
  const fields: InputField[] = [
    {
      id: 'level',
      type: 'select',
      label: '等级',
      options: [{ label: '高', value: 'H' }],
      required: false,
      isEnabled: true,
    },
    { id: 'note', type: 'text', required: false, isEnabled: true },
    { id: 'empty', type: 'text', label: '空', required: false, isEnabled: true },
  ];

  // displayText replaces the whole wording, and a choice puts the verb before the label. The hint
  // goes in brackets after either form, and a blank label falls back to a fixed name.
  it.each([
    ['the display text', ' 确认 ', [], { displayText: ' 已确认 ' }, '已确认'],
    ['a choice with a hint', '方案A', [], { choice: true, hint: '候选 2' }, '选择方案A（候选 2）'],
    ['a choice without hint', '方案A', undefined, { choice: true }, '选择方案A'],
    ['the label with a hint', '提交', [], { hint: '快速' }, '提交（快速）'],
    ['the default name', '  ', [], {}, '执行操作'],
  ])('without fields: %s', (_name, label, list, options, expected) => {
    expect(summarizeAction(label, list, {}, options)).toBe(expected);
  });

  it('lists filled fields, a select by its option label, and skips empty ones', () => {
    // The stored value H is shown as its option label 高, and the note is trimmed.
    expect(summarizeAction('保存', fields, { level: 'H', note: ' 备注 ' })).toBe(
      '保存\n等级：高\nnote：备注',
    );
    // The value is already the option's label here and is kept as it is. displayText replaces only
    // the first line; the field lines still follow.
    expect(summarizeAction('保存', fields, { level: '高' }, { displayText: '已保存' })).toBe(
      '已保存\n等级：高',
    );
  });
});
