import { describe, expect, it } from 'vitest';
import { parseLongIdJson } from './long-id-json';

describe('parseLongIdJson', () => {
  it.each<[string, unknown]>([
    ['{"id":9007199254740993}', { id: '9007199254740993' }],
    ['[-9007199254740993, 12345678901234567890]', ['-9007199254740993', '12345678901234567890']],
    ['{"id":9007199254740991,"n":-9007199254740991}', { id: 9007199254740991, n: -9007199254740991 }],
    ['{"f":12345678901234567890.5,"e":1.5e300}', { f: Number('12345678901234567890.5'), e: 1.5e300 }],
    // A long fraction or exponent is part of its number, not a long id of its own.
    [
      '[0.12345678901234567890123, 1e-12345678901234567890, 1E12345678901234567890]',
      [Number('0.12345678901234567890123'), 0, Infinity],
    ],
    [
      '{"t":"id 9007199254740993 \\"12345678901234567890\\""}',
      { t: 'id 9007199254740993 "12345678901234567890"' },
    ],
    ['{"k\\\\":9007199254740993}', { 'k\\': '9007199254740993' }],
  ])('%s', (text, value) => {
    expect(parseLongIdJson(text)).toEqual(value);
  });

  it.each(['{"id":01}', '{"id":', '"open'])('refuses %s as JSON.parse does', (text) => {
    expect(() => parseLongIdJson(text)).toThrow(SyntaxError);
  });
});
