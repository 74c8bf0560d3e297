import { describe, expect, it } from 'vitest';
import { getByIdKey, parseJsonBigIntSafe, parseJsonOrNull, parseMaybeJson, setByIdKey } from './json-bigint';

describe('parseJsonBigIntSafe', () => {
  it.each<[string, string, unknown]>([
    ['19-digit id becomes text', '{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['negative long id becomes text', '[-1234567890123456789]', ['-1234567890123456789']],
    ['15-digit id stays a number', '{"id":123456789012345}', { id: 123456789012345 }],
    ['2^53 − 1 stays a number', '[9007199254740991]', [9007199254740991]],
    ['2^53 + 1 becomes text', '[9007199254740993]', ['9007199254740993']],
    ['16 digits inside the range stay a number', '[1000000000000000]', [1000000000000000]],
    [
      '17 digits with a decimal part stay a number',
      '{"v":12345678901234567.5}',
      { v: Number('12345678901234567.5') },
    ],
    [
      'long fraction digits are not a new run',
      '[0.12345678901234567890]',
      [Number('0.12345678901234567890')],
    ],
    ['exponent stays a number', '[12345678901234567890e2]', [Number('12345678901234567890e2')]],
    [
      'digits inside strings untouched',
      '{"s":"1234567890123456789","t":"a\\"1234567890123456789"}',
      {
        s: '1234567890123456789',
        t: 'a"1234567890123456789',
      },
    ],
    [
      'escaped backslash before the closing quote',
      '{"s":"x\\\\","id":1234567890123456789}',
      {
        s: 'x\\',
        id: '1234567890123456789',
      },
    ],
    [
      'white space and nesting',
      '{ "a" : [ 1234567890123456789 ,\n{"b":99999999999999999999}] }',
      {
        a: ['1234567890123456789', { b: '99999999999999999999' }],
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonBigIntSafe(text)).toEqual(expected);
  });

  it('fails on malformed text like JSON.parse', () => {
    expect(() => parseJsonBigIntSafe('{"id":')).toThrow(SyntaxError);
  });
});

describe('parseMaybeJson', () => {
  it.each<[unknown, unknown]>([
    ['ok', 'ok'],
    ['   ', '   '],
    [' {"a":1} ', { a: 1 }],
    ['[1', '[1'],
    [42, 42],
  ])('%j → %j', (input, output) => {
    expect(parseMaybeJson(input)).toEqual(output);
  });
});

describe('parseJsonOrNull', () => {
  it('gives null for an empty, unparsable or null text and keeps long ids', () => {
    expect(parseJsonOrNull('')).toBeNull();
    expect(parseJsonOrNull('{bad')).toBeNull();
    expect(parseJsonOrNull('null')).toBeNull();
    expect(parseJsonOrNull('{"id":1860000000000000001}')).toEqual({ id: '1860000000000000001' });
  });
});

describe('id-keyed maps', () => {
  const exact = '1234567890123456789';
  const rounded = String(Number(exact));

  it('finds an entry by the exact text and by the rounded number', () => {
    const map: Record<string, string> = {};
    setByIdKey(map, exact, 'x');
    expect(getByIdKey(map, exact)).toBe('x');
    expect(getByIdKey(map, Number(exact))).toBe('x');
    expect(getByIdKey(map, rounded)).toBe('x');
  });

  it('works on Map as well, trims, and ignores empty ids', () => {
    const map = new Map<string, number>();
    setByIdKey(map, ' 42 ', 1);
    setByIdKey(map, '', 2);
    setByIdKey(map, null, 3);
    expect([...map.keys()]).toEqual(['42']);
    expect(getByIdKey(map, 42)).toBe(1);
    expect(getByIdKey(map, '')).toBeUndefined();
    expect(getByIdKey(map, '43')).toBeUndefined();
  });

  it('does not read inherited keys', () => {
    expect(getByIdKey({}, 'toString')).toBeUndefined();
  });
});
