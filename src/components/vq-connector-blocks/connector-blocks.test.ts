/*
 * Checks the pure functions that turn connector blocks into what is drawn, shown and tapped. Plain
 * records go in and the returned values are compared, so no component is mounted and no case
 * depends on another. The cases run from choosing the blocks, through texts, rows, fields and
 * pictures, to the typewriter, where the start and length computed by animatedTexts are what
 * typedSlice later cuts by. Many inputs are deliberately malformed, because block fields are
 * untyped and each function has to fall back to a usable value.
 */
import { describe, expect, it } from 'vitest';
import type { ViewBlock } from '@/services/im-sdk/connector-view';
import {
  animatedTexts,
  blockText,
  blockVariant,
  drawnBlocks,
  fieldsView,
  fieldTap,
  imageView,
  keyValueRows,
  keyValueTap,
  noticeKind,
  richTextList,
  spacerHeight,
  tagTexts,
  textStyle,
  typedSlice,
  type FieldRow,
} from './connector-blocks';

/**
 * Fields sit beside type on one flat object, as the functions read them; they are spread last, so
 * a type among them would win.
 */
const block = (type: string, fields: Record<string, unknown> = {}): ViewBlock => ({ type, ...fields });

describe('which blocks draw', () => {
  // creditReport belongs to no known kind, and list is an app kind that needs appBlocks, which
  // neither call below sets.
  const blocks = [block('text'), block('actions'), block('creditReport'), block('list'), block('spacer')];

  it('known kinds in order, with their positions; unknown kinds and the hidden one are left out', () => {
    // Hiding index 0 removes the text block, yet the others keep positions 1 and 4 from the full
    // list instead of being renumbered, because the index is the key of the typewriter texts.
    const drawn = drawnBlocks(blocks, { hiddenIndex: 0, actionBlocks: true });
    expect(drawn.map((d) => [d.block.type, d.index])).toEqual([
      ['actions', 1],
      ['spacer', 4],
    ]);
    // -1 matches no position, so the text block returns, while the actions block goes because the
    // host has actions of its own.
    expect(drawnBlocks(blocks, { hiddenIndex: -1, actionBlocks: false }).map((d) => d.index)).toEqual([0, 4]);
  });
});

describe('texts and looks', () => {
  // Only null and undefined fall through to text. An empty string stays empty, and 0 is shown as
  // "0" rather than treated as missing.
  it.each([
    [{ value: '值', text: '文' }, '值'],
    [{ value: '', text: '文' }, ''],
    [{ text: '文' }, '文'],
    [{ value: 0 }, '0'],
    [{ value: null }, ''],
    [{}, ''],
  ])('blockText(%j) = %j', (fields, expected) => {
    expect(blockText(fields)).toBe(expected);
  });

  it.each([
    ['warning', 'warning'],
    ['ERROR', 'error'],
    ['Success', 'success'],
    ['danger', 'info'],
    [undefined, 'info'],
  ])('a notice of kind %j looks like %j', (kind, look) => {
    expect(noticeKind({ kind })).toBe(look);
  });

  // Styles are matched exactly, so "Title" falls back to body, whereas notice kinds and variants
  // are lower-cased first.
  it.each([
    ['title', 'title'],
    ['caption', 'caption'],
    ['highlight', 'highlight'],
    ['Title', 'body'],
    ['muted', 'body'],
    [undefined, 'body'],
  ])('a text of style %j looks like %j', (style, look) => {
    expect(textStyle({ style })).toBe(look);
  });

  it.each([
    ['Next-Step', 'next-step'],
    ['identity', 'identity'],
    ['timeline', 'timeline'],
    ['fancy', ''],
    [undefined, ''],
  ])('the variant of style %j is %j', (style, variant) => {
    expect(blockVariant({ style })).toBe(variant);
  });

  it('a rich-text list is the content, else the AST, and only when it has nodes', () => {
    const nodes = [{ type: 'text', value: 'a' }];
    // toBe asks for the very same array, not an equal copy.
    expect(richTextList({ content: nodes, ast: [] })).toBe(nodes);
    expect(richTextList({ content: 'x', ast: nodes })).toBe(nodes);
    expect(richTextList({ content: [] })).toBeUndefined();
    expect(richTextList({})).toBeUndefined();
  });

  it('tags are texts of the items, else of the tags', () => {
    expect(tagTexts({ items: ['甲', 2], tags: ['乙'] })).toEqual(['甲', '2']);
    expect(tagTexts({ tags: ['乙'] })).toEqual(['乙']);
    // A string under items is not split or wrapped; whatever is not an array counts as an empty
    // list.
    expect(tagTexts({ items: '甲' })).toEqual([]);
  });
});

describe('key-value rows', () => {
  it('label, value else placeholder else a dash, and the value to act on', () => {
    // value is for display and raw for acting on, so a placeholder or dash never ends up in raw.
    // The bare "x" is dropped because it is not a record, and a missing type becomes "text".
    expect(
      keyValueRows({
        items: [
          { label: '电话', value: 138, type: 'phone' },
          { label: '备注', placeholder: '暂无' },
          { label: '空' },
          'x',
        ],
      }),
    ).toEqual([
      { label: '电话', value: '138', raw: '138', type: 'phone' },
      { label: '备注', value: '暂无', raw: '', type: 'text' },
      { label: '空', value: '—', raw: '', type: 'text' },
    ]);
    expect(keyValueRows({ items: { label: 'x' } })).toEqual([]);
  });

  it.each([
    ['phone', '138', 'phone'],
    ['email', 'a@b.cn', 'email'],
    ['url', 'https://a.cn', 'url'],
    ['money', '¥1', ''],
    ['phone', '', ''],
  ])('a %s row with %j does %j', (type, raw, tap) => {
    // The shown dash is not empty, so this also proves that the tap is decided by raw alone.
    expect(keyValueTap({ label: '', value: raw || '—', raw, type })).toBe(tap);
  });
});

describe('fields', () => {
  // A field is secondary only with an explicit primary: false; leaving primary out makes it a
  // primary one. The "x" is skipped.
  const fields = [
    { key: 'phone', label: '电话', type: 'phone' },
    { key: 'addr', label: '地址', placeholder: '暂无地址' },
    { key: 'zero', label: '数量' },
    { key: 'note', label: '备注', primary: false },
    'x',
  ];

  it('shows the primary fields with their value, placeholder or 未填写, and offers the rest', () => {
    // The number 0 counts as filled in and shows "0", while null counts as empty and gives way to
    // the placeholder.
    const view = fieldsView({ fields }, { phone: 138, addr: null, zero: 0 }, false);
    expect(view.rows.map((r) => [r.key, r.shown, r.empty, r.value])).toEqual([
      ['phone', '138', false, '138'],
      ['addr', '暂无地址', true, ''],
      ['zero', '0', false, '0'],
    ]);
    expect(view.toggle).toBe('展开全部');
    const open = fieldsView({ fields }, {}, true);
    expect(open.rows.map((r) => r.shown)).toEqual(['未填写', '暂无地址', '未填写', '未填写']);
    expect(open.toggle).toBe('收起');
  });

  // The block's data takes the place of the card's as a whole; the two are not merged.
  it("a block's own data wins over the card's; without secondary fields there is no toggle", () => {
    const view = fieldsView({ fields: [fields[0]], data: { phone: '139' } }, { phone: '138' }, false);
    expect(view).toEqual({
      rows: [{ key: 'phone', label: '电话', shown: '139', empty: false, type: 'phone', value: '139' }],
      toggle: '',
    });
  });

  // value is "v" even for an empty row, so the empty flag alone has to stop the tap.
  const row = (type: string, empty = false): FieldRow => ({
    key: 'k',
    label: '',
    shown: '',
    empty,
    type,
    value: 'v',
  });
  // An email field is copied here, while an email row of a key-value block yields its own "email"
  // tap.
  it.each([
    ['phone', 'phone'],
    ['email', 'copy'],
    ['address', 'copy'],
    ['url', 'url'],
    ['text', ''],
  ])('a %s field does %j', (type, tap) => {
    expect(fieldTap(row(type))).toBe(tap);
    expect(fieldTap(row(type, true))).toBe('');
  });
});

describe('long and hostile field values', () => {
  // U+202E and U+2066 are invisible characters that change text direction; the escapes keep them
  // readable in the source.
  const fields = [
    { key: 'note', label: '\u202E注备' },
    { key: 'tel', label: '电话', placeholder: '\u2066无' },
  ];
  // 300 characters, well past the 200 at which a folded value is cut.
  const note = '很长'.repeat(150);

  it('clips a very long value behind "展开全部" and shows it whole after the tap', () => {
    const folded = fieldsView({ fields }, { note }, false);
    // Neither field is secondary, so the toggle comes from the clipping alone. The row's value
    // stays whole, so an action on it never uses the cut text.
    expect(folded.toggle).toBe('展开全部');
    expect(folded.rows[0].shown).toBe(`${note.slice(0, 200)}...`);
    expect(folded.rows[0].value).toBe(note);
    // The value still counts as long when expanded; otherwise the toggle would vanish and the text
    // could not be folded again.
    const open = fieldsView({ fields }, { note }, true);
    expect([open.toggle, open.rows[0].shown]).toEqual(['收起', note]);
    expect(fieldsView({ fields }, { note: '短' }, false).toggle).toBe('');
  });

  it('takes direction controls out of labels, values and placeholders', () => {
    const view = fieldsView({ fields }, { note: '\u202Egnp.exe' }, false);
    expect(view.rows.map((r) => [r.label, r.shown])).toEqual([
      ['注备', 'gnp.exe'],
      ['电话', '无'],
    ]);
  });
});

describe('pictures and spaces', () => {
  it('the preview picture is drawn and the full one opened, at the design size', () => {
    // The drawn picture prefers previewUrl, the opened one url. "120px" is read up to its first
    // non-digit, giving 120; the next case has no sizes and gets 400 by 240.
    expect(imageView({ previewUrl: 's.png', url: 'full.png', width: 300, height: '120px' })).toEqual({
      src: 's.png',
      preview: 'full.png',
      width: 300,
      height: 120,
    });
    expect(imageView({ thumbnailUrl: 't.png', downloadUrl: 'd.png' })).toEqual({
      src: 't.png',
      preview: 'd.png',
      width: 400,
      height: 240,
    });
    expect(imageView({ url: 'u.png' }).preview).toBe('u.png');
    expect(imageView({ thumbnailUrl: 't.png' }).preview).toBe('t.png');
  });

  // A string needs leading digits, after optional spaces and a sign, so "+12rpx" gives 12 but
  // "x12" gives the default 16. NaN is a number yet not finite, so it gets 16 too.
  it.each([
    [24, 24],
    [' -8', -8],
    ['+12rpx', 12],
    ['x12', 16],
    [Number.NaN, 16],
    [undefined, 16],
  ])('a spacer of height %j is %i high', (height, expected) => {
    expect(spacerHeight({ height })).toBe(expected);
  });
});

describe('the typewriter texts', () => {
  it('texts, notices and plain Markdown in order, inner blocks of sections by their path', () => {
    // Starts add up over the typed texts: 2 characters, then 1 once the asterisks are stripped, so
    // the notice starts at 3. The kv block, the divider and the empty text add nothing, but still
    // use up their positions, hence path 3.1. The emoji counts as one character although it takes
    // two UTF-16 units.
    const texts = animatedTexts([
      block('text', { value: '一二' }),
      block('markdown', { value: '**三**' }),
      block('kv', { value: '不打' }),
      block('section', { blocks: [block('divider'), block('notice', { value: '四😀' }), 'x'] }),
      block('text', { value: '' }),
    ]);
    expect(texts.map((t) => [t.path, t.text, t.start, t.length])).toEqual([
      ['0', '一二', 0, 2],
      ['1', '三', 2, 1],
      ['3.1', '四😀', 3, 2],
    ]);
  });

  // The typed count runs over all texts together, so 4 typed minus the start of 3 shows one
  // character here. Results are held between 0 and the length, so 9 shows no more than 5 does, and
  // the emoji is never cut in half.
  it.each([
    [3, ''],
    [4, '四'],
    [5, '四😀'],
    [9, '四😀'],
  ])('%i characters typed show %j of a text that starts at 3', (typed, shown) => {
    expect(typedSlice({ path: '3.1', text: '四😀', start: 3, length: 2 }, typed)).toBe(shown);
  });
});
