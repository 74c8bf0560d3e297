import { describe, expect, it } from 'vitest';
import {
  collectInputValues,
  keyValueItemToInput,
  normalizeFieldValue,
  normalizeInputFields,
  validateInputs,
  type InputField,
} from './connector-inputs';
import { testInputPattern } from './connector-pattern';

const options = [
  { label: '高', value: 'H' },
  { label: '低', value: 'L' },
];

describe('normalizeInputFields', () => {
  it('reads every field of an input and skips non-objects and fields without id', () => {
    const fields = normalizeInputFields([
      {
        id: ' amount ',
        type: ' NUMBER ',
        label: ' 金额 ',
        placeholder: '',
        pattern: '^\\d+$',
        value: ' 12 ',
        min: '1',
        max: 'x',
        maxLength: 8,
        required: 'true',
        isEnabled: 0,
        options: [{ label: 'a', value: ' ' }, { label: 'b', value: 2 }, 'junk'],
      },
      { id: '  ' },
      'text',
      { label: 'no id' },
    ]);
    expect(fields).toEqual([
      {
        id: 'amount',
        type: 'number',
        label: '金额',
        pattern: '^\\d+$',
        value: '12',
        min: 1,
        maxLength: 8,
        options: [{ label: 'b', value: '2' }],
        required: true,
        isEnabled: false,
      },
    ]);
    expect(normalizeInputFields({ id: 'x' })).toEqual([]);
  });

  it('defaults the type to text, required to false and enabled to true', () => {
    expect(normalizeInputFields([{ id: 'a', options: [] }])).toEqual([
      { id: 'a', type: 'text', required: false, isEnabled: true },
    ]);
  });
});

describe('keyValueItemToInput', () => {
  it.each([
    [
      { type: 'text', key: 'k' },
      { id: 'k', label: 'k' },
    ],
    [
      { type: ' Select ', title: '等级', options, value: '高' },
      { id: '等级', label: '等级', value: 'H' },
    ],
    [
      { type: 'textarea', id: ' i ', label: ' 备注 ', key: 'k' },
      { id: 'i', label: '备注' },
    ],
    [
      { type: 'date', label: '日期' },
      { id: '日期', label: '日期' },
    ],
  ])('%j becomes an input %j', (item, expected) => {
    expect(keyValueItemToInput(item)).toMatchObject(expected);
  });

  it.each([[{ type: 'identifier', label: 'x' }], [{ label: 'x' }], [{ type: 'text' }], ['text'], [null]])(
    '%j is no input',
    (item) => {
      expect(keyValueItemToInput(item)).toBeUndefined();
    },
  );
});

describe('normalizeFieldValue', () => {
  it.each([
    [undefined, 'text', undefined],
    [null, 'text', undefined],
    [12, 'number', 12],
    ['  a ', 'text', 'a'],
    ['', 'text', undefined],
    [' NULL ', 'text', undefined],
    ['Undefined', 'text', undefined],
    [true, 'text', 'true'],
  ])('%j of type %s gives %j', (value, type, expected) => {
    expect(normalizeFieldValue(value, type)).toBe(expected);
  });

  it.each([
    ['H', 'H'],
    ['低', 'L'],
    ['中', undefined],
    [null, undefined],
  ])('select value %j gives %j', (value, expected) => {
    expect(normalizeFieldValue(value, 'select', options)).toBe(expected);
  });

  it('keeps any value of a select without options', () => {
    expect(normalizeFieldValue('中', 'select', [])).toBe('中');
  });
});

describe('collectInputValues', () => {
  const fields: InputField[] = [
    { id: 'a', type: 'text', value: 'own', required: false, isEnabled: true },
    { id: 'b', type: 'select', options, value: 'H', required: false, isEnabled: true },
    { id: 'c', type: 'text', value: 'own', required: false, isEnabled: true },
    { id: 'd', type: 'number', required: false, isEnabled: true },
  ];

  it('takes the current value when the map has one (null counts), else the field value', () => {
    expect(collectInputValues(fields, { b: '低', c: null, other: 'x' })).toEqual({
      a: 'own',
      b: 'L',
      c: '',
      d: '',
    });
    expect(collectInputValues(fields, undefined)).toEqual({ a: 'own', b: 'H', c: 'own', d: '' });
  });
});

describe('validateInputs', () => {
  const field = (extra: Partial<InputField>): InputField => ({
    id: 'f',
    type: 'text',
    label: '名称',
    required: false,
    isEnabled: true,
    ...extra,
  });
  const message = (extra: Partial<InputField>, value?: unknown) =>
    validateInputs([field(extra)], value === undefined ? {} : { f: value }).f;

  it.each([
    ['a required field with blanks only', { required: true }, '   ', '名称不能为空'],
    [
      'a required field with its own message',
      { required: true, isRequiredErrorMessage: '请填写' },
      '',
      '请填写',
    ],
    ['a required field falls back to its own value', { required: true, value: 'ok' }, undefined, undefined],
    ['a null in the map counts as the value', { required: true, value: 'ok' }, null, '名称不能为空'],
    ['an empty optional field', {}, '', undefined],
    ['a label-less field is named by its id', { label: undefined, required: true }, '', 'f不能为空'],
    ['a select value outside the options', { type: 'select', options }, '中', '名称选项无效'],
    ['a select option label is no option value', { type: 'select', options }, '高', '名称选项无效'],
    ['a select value among the options', { type: 'select', options }, 'H', undefined],
    ['too short', { minLength: 5 }, 'abc', '名称不能少于5个字符'],
    ['too short with its own message', { minLength: 5, errorMessage: '太短' }, 'abc', '太短'],
    ['too long', { maxLength: 2 }, 'abc', '名称不能超过2个字符'],
    ['an emoji outside the basic plane counts once', { maxLength: 2 }, '😀😀', undefined],
    ['three emoji are three characters', { maxLength: 2 }, '😀😀😀', '名称不能超过2个字符'],
    [
      'the length limit before the pattern',
      { maxLength: 2, pattern: '^\\d+$' },
      'abc',
      '名称不能超过2个字符',
    ],
    [
      'the minimum length before the pattern',
      { minLength: 5, pattern: '^\\d+$' },
      'abc',
      '名称不能少于5个字符',
    ],
    ['a pattern that matches nowhere', { pattern: '^\\d+$' }, '12a', '名称格式不正确'],
    ['a pattern message wins', { pattern: '^\\d+$', patternMessage: 'P', errorMessage: 'E' }, 'x', 'P'],
    [
      'the error message stands in for the pattern message',
      { pattern: '^\\d+$', errorMessage: 'E' },
      'x',
      'E',
    ],
    ['a pattern matching somewhere', { pattern: '\\d' }, 'a1b', undefined],
    ['letters after digits are no number', { type: 'number' }, '12abc', '名称必须是数字'],
    ['below min', { type: 'number', min: 1.5 }, '1', '名称不能小于1.5'],
    ['above max', { type: 'number', max: 10 }, 11, '名称不能大于10'],
    ['the error message replaces the number texts', { type: 'number', max: 10, errorMessage: 'E' }, 11, 'E'],
    [
      'an invalid pattern is skipped and the number checks run',
      { type: 'number', pattern: '(' },
      'x',
      '名称必须是数字',
    ],
  ])('%s', (_name, extra, value, expected) => {
    expect(message(extra, value)).toBe(expected);
  });

  it('names a field without label and id "该字段"', () => {
    expect(validateInputs([field({ label: undefined, id: '', required: true })], {})).toEqual({
      '': '该字段不能为空',
    });
  });

  it('gives one message per invalid field and an empty map when all are valid', () => {
    const fields = [field({ id: 'a', required: true }), field({ id: 'b' }), field({ id: 'c', maxLength: 1 })];
    expect(validateInputs(fields, { c: 'xy' })).toEqual({ a: '名称不能为空', c: '名称不能超过1个字符' });
    expect(validateInputs(fields, { a: 'x' })).toEqual({});
  });
});

describe('patterns from outside cannot freeze the app', () => {
  // Past the work budget for every pattern below, yet short enough that running them anyway ends within
  // a fraction of a second: without the budget these tests fail at once instead of hanging.
  const long = 'a'.repeat(20) + '!';

  it.each([
    '(a+)+$',
    '(a*)*$',
    '(a|a)*$',
    '^(\\w+\\s?)*$',
    '(.*a){12}',
    '.*.*.*.*.*=',
    'a?'.repeat(20) + 'a'.repeat(20),
  ])('a catastrophic pattern %s is skipped on a value it would take long to walk', (pattern) => {
    expect(testInputPattern(pattern, long)).toBeNull();
    expect(
      validateInputs([{ id: 'f', type: 'text', pattern, required: false, isEnabled: true }], { f: long }),
    ).toEqual({});
  });

  it('does not run a catastrophic pattern on a value within a generous length limit', () => {
    const field: InputField = {
      id: 'f',
      type: 'text',
      pattern: '(a+)+$',
      maxLength: 200,
      required: false,
      isEnabled: true,
    };
    expect(validateInputs([field], { f: 'a'.repeat(24) + '!' })).toEqual({});
  });

  it('refuses patterns longer than 256 characters', () => {
    expect(testInputPattern('a'.repeat(257), 'a'.repeat(257))).toBeNull();
    expect(testInputPattern('a'.repeat(256), 'a'.repeat(256))).toBe(true);
  });

  it.each([
    ['(a+)+$', 'aaaa', true],
    ['(a+)+$', 'aaa!', false],
    ['^(a+)+$', 'aaa!', false],
    ['^1[3-9]\\d{9}$', '13800000000', true],
    ['^1[3-9]\\d{9}$', '1380000000', false],
    ['^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$', 'someone.long.name@example.company.com', true],
    ['^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$', 'someone.long.name@example', false],
    ['^((25[0-5]|2[0-4]\\d|[01]?\\d?\\d)\\.){3}(25[0-5]|2[0-4]\\d|[01]?\\d?\\d)$', '192.168.100.200', true],
    ['^((25[0-5]|2[0-4]\\d|[01]?\\d?\\d)\\.){3}(25[0-5]|2[0-4]\\d|[01]?\\d?\\d)$', '192.168.100.300', false],
    ['^\\d+(\\.\\d{1,2})?$', '1234567890123456789012345.50', true],
    ['^[\\u4e00-\\u9fa5]{2,10}$', '张三', true],
    ['^(?:[a-z]+|\\d+)$', 'abc', true],
    ['^(?<year>\\d{4})-(?<month>\\d{2})$', '2024-05', true],
    ['a{2', 'xa{2', true],
    ['[]]', ']', false],
    ['^[^]]+$', 'ab', false],
  ])('a safe pattern %s still checks %s (%s)', (pattern, value, expected) => {
    expect(testInputPattern(pattern, value)).toBe(expected);
  });

  it('gives null for a pattern that does not compile', () => {
    expect(testInputPattern('(', 'x')).toBeNull();
  });
});
