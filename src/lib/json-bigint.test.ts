/*
 * Checks the long-id JSON helpers with fixed cases of known result and with generated texts. The
 * generated ones come from randomValue, which builds nested JSON from randomNumber, randomString
 * and itself. outcome turns a parse or its failure into a value that can be compared, and
 * literalsOf turns index pairs into readable slices. The public parser is held against
 * parseJsonBigIntSafeBefore, and the context search against the scan from the start. Each
 * generated run draws from one SeededRandom in sequence, so an added or moved draw changes the
 * texts after it.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonBigIntSafeBefore } from '../../bench/reference/json-bigint-before';
import { seededRandom, type SeededRandom } from '../../bench/reference/seeded-random';
import { longIntegersByContext } from './json-bigint-context';
import { longIntegersFromStart } from './json-bigint-scan';
import {
  getByIdKey,
  parseJsonBigIntSafe,
  parseJsonOrNull,
  parseMaybeJson,
  setByIdKey,
  stringifyWithBareDigits,
} from './json-bigint';

// Which finder settles a case depends on its text. In the case whose string looks like JSON, the
// quotes on both sides of the first run could open or close, so the context search gives null and
// the scan from the start decides. In '{1234567890123456789 :1}' the context search skips the run
// because a colon follows, JSON.parse throws on the bare key, and the scan then quotes it, since a
// space may end a number.
describe('parseJsonBigIntSafe', () => {
  it.each<[string, string, unknown]>([
    ['19-digit id becomes text', '{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['negative long id becomes text', '[-1234567890123456789]', ['-1234567890123456789']],
    ['15-digit id stays a number', '{"id":123456789012345}', { id: 123456789012345 }],
    ['2^53 − 1 stays a number', '[9007199254740991]', [9007199254740991]],
    ['2^53 + 1 becomes text', '[9007199254740993]', ['9007199254740993']],
    ['a long integer alone is the whole text', '9007199254740993', '9007199254740993'],
    ['a long integer right after a string', '["a",9007199254740993]', ['a', '9007199254740993']],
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
    ['2^53 becomes text', '[9007199254740992,-9007199254740992]', ['9007199254740992', '-9007199254740992']],
    ['−(2^53 − 1) stays a number', '[-9007199254740991]', [-9007199254740991]],
    [
      'a list of ids, with no string near them',
      '[1234567890123456789, 9007199254740993,\n-99999999999999999999]',
      ['1234567890123456789', '9007199254740993', '-99999999999999999999'],
    ],
    [
      'ids deep in lists and objects after a key',
      '{"a":{"b":[{"c":1234567890123456789}],"ids":[9007199254740993,9007199254740993]}}',
      { a: { b: [{ c: '1234567890123456789' }], ids: ['9007199254740993', '9007199254740993'] } },
    ],
    [
      'digits between escaped quotes inside one string',
      '["a\\",1234567890123456789,\\"b",1234567890123456789]',
      ['a",1234567890123456789,"b', '1234567890123456789'],
    ],
    [
      'a string whose text around digits looks like JSON',
      '{"s":", 1234567890123456789 ,","id":1234567890123456789}',
      { s: ', 1234567890123456789 ,', id: '1234567890123456789' },
    ],
    ['a key ending in a comma', '{"a,":1234567890123456789}', { 'a,': '1234567890123456789' }],
    ['leading zeros are kept as written', '[0009007199254740993]', ['0009007199254740993']],
    [
      'a bare long integer before a spaced colon reads as a key, as it always has',
      '{1234567890123456789 :1}',
      { '1234567890123456789': 1 },
    ],
    [
      'white space and nesting',
      '{ "a" : [ 1234567890123456789 ,\n{"b":99999999999999999999}] }',
      {
        a: ['1234567890123456789', { b: '99999999999999999999' }],
      },
    ],
  ])('%s', (_name, text, expected) => {
    // toEqual tells a text from a number, so each case also fixes the type. 1000000000000000 has
    // 16 digits but lies below 2^53 − 1 and stays a number; 9007199254740993 lies above it and
    // would become 9007199254740992 as a double.
    expect(parseJsonBigIntSafe(text)).toEqual(expected);
  });

  it('keeps every id of a long list, in order', () => {
    // The ids are counted in BigInt because doubles of this size are 256 apart: with plain
    // numbers, neighbouring ids would collapse into one and the list could not show a lost digit.
    const ids = Array.from({ length: 20_000 }, (_, i) => String(1_860_000_000_000_000_000n + BigInt(i)));
    // The ids are written without quotes, so the parser meets 20,000 separate literals and has to
    // place two quotes around each without shifting the next.
    const parsed = parseJsonBigIntSafe<{ id: string }[]>(`[${ids.map((id) => `{"id":${id}}`).join(',')}]`);
    expect(parsed.map((item) => item.id)).toEqual(ids);
  });

  // With no long run the context search gives an empty list, not null, so JSON.parse fails inside
  // the try, and the second parse, outside it, throws the error seen here.
  it('fails on malformed text like JSON.parse', () => {
    expect(() => parseJsonBigIntSafe('{"id":')).toThrow(SyntaxError);
  });
});

// Numbers near every edge of the rule: the 2^53 boundaries, 15/16/17+ digits, signs, zeros, fractions, exponents.
const EDGE_NUMBERS = [
  '9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740991',
  '-9007199254740992',
  '0009007199254740993',
  '1000000000000000',
  '999999999999999',
  '12345678901234567890',
  '-0',
  '12345678901234567.5',
  '1234567890123456789e2',
  '1234567890123456789E-2',
  '1234567890123456789e+',
  '0.12345678901234567890',
  '1.',
  '-',
  '--1234567890123456789',
];

/**
 * Some edge numbers, such as '1.', '-' and '--1234567890123456789', are not valid JSON, so a
 * generated text may be malformed even when it is not cut. Callers must expect that.
 */
function randomNumber(r: SeededRandom): string {
  if (r.int(3) === 0) return r.pick(EDGE_NUMBERS);
  // Adding 1 keeps the first digit from being zero, as JSON allows no leading zeros; those come
  // from EDGE_NUMBERS alone.
  let digits = String(1 + r.int(9));
  for (let k = r.int(24); k > 0; k--) digits += String(r.int(10));
  const sign = r.int(4) === 0 ? '-' : '';
  const fraction = r.int(6) === 0 ? `.${r.int(1000)}` : '';
  const exponent = r.int(8) === 0 ? `${r.pick(['e', 'E'])}${r.pick(['', '+', '-'])}${r.int(30)}` : '';
  return sign + digits + fraction + exponent;
}

const STRING_PIECES = [
  'a',
  '中文',
  '1234567890123456789',
  '\\"',
  '\\\\',
  '\\\\\\"',
  '\\n',
  '\\u0041',
  ' ',
  ':',
  ',',
];

// String contents that look like JSON around a long run: quotes near the run could open or close.
const JSON_LIKE_PIECES = [
  ...STRING_PIECES,
  '[',
  ']',
  '{',
  '}',
  ', ',
  ' ,',
  '\\",',
  ',\\"',
  '9007199254740993',
];

/**
 * The pieces are JSON source, already escaped, and each holds whole escapes only. Joined in any
 * order they therefore never close the string early: '\\\\' followed by '\\"' puts three
 * backslashes before the quote, an odd run, so it stays escaped. A new piece must keep to this.
 */
function randomString(r: SeededRandom, pieces: readonly string[]): string {
  let out = '"';
  for (let k = r.int(6); k > 0; k--) out += r.pick(pieces);
  return `${out}"`;
}

/**
 * Builds the text by hand instead of with JSON.stringify, which could write neither bare long
 * integers nor odd white space.
 */
function randomValue(r: SeededRandom, depth: number, pieces: readonly string[] = STRING_PIECES): string {
  // Past depth 3 only the kinds below 4 are drawn, which are numbers, strings and words. That ends
  // the recursion: lists and records nest at most four deep.
  const kind = depth > 3 ? r.int(4) : r.int(7);
  const space = () => r.pick(['', '', ' ', '\n', '\t', '\r\n']);
  switch (kind) {
    case 0:
    case 1:
      return randomNumber(r);
    case 2:
      return randomString(r, pieces);
    case 3:
      return r.pick(['true', 'false', 'null']);
    case 4:
    case 5: {
      const items = Array.from(
        { length: r.int(5) },
        () => space() + randomValue(r, depth + 1, pieces) + space(),
      );
      return `[${items.join(',')}]`;
    }
    // Keys use the same pieces as values, so a key can hold a long run or end in a comma, which
    // makes its closing quote look like an opening one.
    default: {
      const fields = Array.from(
        { length: r.int(5) },
        () =>
          `${space()}${randomString(r, pieces)}${space()}:${space()}${randomValue(r, depth + 1, pieces)}${space()}`,
      );
      return `{${fields.join(',')}}`;
    }
  }
}

/**
 * Wrapping the result under `value` or `error` keeps a parsed null apart from a failure. Only the
 * error's name is kept, because the message may differ with the text handed to JSON.parse, for
 * instance once quotes are inserted.
 */
function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('parseJsonBigIntSafe against the implementation before the single-scan rewrite', () => {
  it('gives the same value, or the same failure, on 6000 generated texts, whole and cut short', () => {
    const r = seededRandom(20260101);
    for (let round = 0; round < 6000; round++) {
      const whole = randomValue(r, 0);
      // Every third text is cut at a random place: truncated replies must fail (or parse) alike.
      const text = round % 3 === 2 ? whole.slice(0, r.int(whole.length + 1)) : whole;
      // The text is passed as the message too, so a failing round shows the input that caused it.
      expect(outcome(parseJsonBigIntSafe, text), text).toEqual(outcome(parseJsonBigIntSafeBefore, text));
    }
  });
});

// The literals a text's long runs make, as the text itself: [start, end) pairs shown as the slices they cut.
function literalsOf(text: string, at: number[] | null): string[] | null {
  // null must stay null: it means the search could not decide, while an empty list means it found
  // no long integer.
  if (!at) return null;
  const out: string[] = [];
  // Steps by two, as starts and ends alternate. For '{"id":1234567890123456789}' the pair is 6 and
  // 25, which cuts out the 19 digits.
  for (let k = 0; k < at.length; k += 2) out.push(text.slice(at[k], at[k + 1]));
  return out;
}

/**
 * The context search promises a right answer only for texts that parse once quoted, so the
 * comparison below leaves malformed ones out.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Calls the search directly, because parseJsonBigIntSafe hides a null by turning to the scan from
// the start.
describe('longIntegersByContext', () => {
  it.each<[string, string, string[] | null]>([
    [
      'values after keys',
      '{"id":1234567890123456789,"to":-9007199254740993}',
      ['1234567890123456789', '-9007199254740993'],
    ],
    [
      'a list with no quote before it',
      '[1234567890123456789 ,\t1234567890123456780]',
      ['1234567890123456789', '1234567890123456780'],
    ],
    ['inside a string opened by a letter', '{"s":"a 1234567890123456789 b"}', []],
    ['inside a string opened by a letter and closed after a comma', '["a 1234567890123456789 ,"]', []],
    ['inside a string between escaped quotes', '["a\\",1234567890123456789,\\"b"]', []],
    [
      'after a key that could open a string, with no quote after',
      '{"a,":1234567890123456789}',
      ['1234567890123456789'],
    ],
    ['both quotes could open or close: left open', '{"s":", 1234567890123456789 ,"}', null],
    ['a string value of digits', '["1234567890123456789"]', []],
    ['a fraction or an exponent part', '[1.1234567890123456789,1e-1234567890123456789]', []],
    ['before a colon, where JSON has no bare numbers', '{"a":1,1234567890123456789 :2}', []],
    ['within the double range', '[9007199254740991,1000000000000000]', []],
  ])('%s', (_name, text, literals) => {
    // In the case left open, the quote before the run stands between ":" and ",", and the one
    // after it between "," and "}". Each could open or close a string, so the answer is null.
    expect(literalsOf(text, longIntegersByContext(text))).toEqual(literals);
  });

  it('finds what the reading from the start finds in valid JSON, or leaves it open, on generated texts', () => {
    const r = seededRandom(20260102);
    let decided = 0;
    let open = 0;
    for (let round = 0; round < 4000; round++) {
      const text = randomValue(r, 0, JSON_LIKE_PIECES);
      if (!isJson(text)) continue;
      const nearby = longIntegersByContext(text);
      if (nearby === null) {
        open++;
        continue;
      }
      expect(literalsOf(text, nearby), text).toEqual(literalsOf(text, longIntegersFromStart(text)));
      // Counts only texts with a long integer found: two empty lists would agree without showing
      // much.
      if (nearby.length > 0) decided++;
    }
    // Both outcomes must occur, or the comparison proves nothing.
    expect(decided).toBeGreaterThan(100);
    expect(open).toBeGreaterThan(10);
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
    // Text that fails to parse comes back as given: '[1' opens a list, so it is tried, and the
    // failure returns the input.
    expect(parseMaybeJson(input)).toEqual(output);
  });
});

describe('parseJsonOrNull', () => {
  it('gives null for an empty, unparsable or null text and keeps long ids', () => {
    expect(parseJsonOrNull('')).toBeNull();
    expect(parseJsonOrNull('{bad')).toBeNull();
    // Here the parse succeeds and its value is null, so the result alone does not tell this from a
    // failure.
    expect(parseJsonOrNull('null')).toBeNull();
    expect(parseJsonOrNull('{"id":1860000000000000001}')).toEqual({ id: '1860000000000000001' });
  });
});

describe('id-keyed maps', () => {
  const exact = '1234567890123456789';
  // The double nearest to this id prints as 1234567890123456800, which differs from the exact
  // text, so the entry is stored under two keys.
  const rounded = String(Number(exact));

  it('finds an entry by the exact text and by the rounded number', () => {
    const map: Record<string, string> = {};
    setByIdKey(map, exact, 'x');
    expect(getByIdKey(map, exact)).toBe('x');
    // The number has already lost its last digits and can match only the rounded key that
    // setByIdKey wrote.
    expect(getByIdKey(map, Number(exact))).toBe('x');
    expect(getByIdKey(map, rounded)).toBe('x');
  });

  it('works on Map as well, trims, and ignores empty ids', () => {
    const map = new Map<string, number>();
    setByIdKey(map, ' 42 ', 1);
    setByIdKey(map, '', 2);
    setByIdKey(map, null, 3);
    // An id under 16 digits has one spelling, so a single key is written; the empty and null ids
    // have none and write nothing.
    expect([...map.keys()]).toEqual(['42']);
    expect(getByIdKey(map, 42)).toBe(1);
    expect(getByIdKey(map, '')).toBeUndefined();
    expect(getByIdKey(map, '43')).toBeUndefined();
  });

  it('does not read inherited keys', () => {
    // `toString` is reachable on {} through its prototype, so a plain map[key] would return a
    // function here.
    expect(getByIdKey({}, 'toString')).toBeUndefined();
  });
});

describe('stringifyWithBareDigits', () => {
  it.each([
    [
      'a 19-digit id keeps every digit',
      { messageId: '1860000000000000123', x: 1 },
      '{"messageId":1860000000000000123,"x":1}',
    ],
    ['a number stays a number', { messageId: 42 }, '{"messageId":42}'],
    ['a text that is not digits stays a text', { messageId: 'c_1' }, '{"messageId":"c_1"}'],
    ['only the named field is bare', { messageId: '7', reason: '123' }, '{"messageId":7,"reason":"123"}'],
  ])('%s', (_name, record, text) => {
    // A chosen field of digits is first written as a marked string, then loses its mark and
    // quotes: '7' ends as 7. 'c_1' is not all digits and is never marked, and `reason` is not
    // among the named fields.
    expect(stringifyWithBareDigits(record, ['messageId'])).toBe(text);
  });

  it('reads back through the long-id parser unchanged', () => {
    const text = stringifyWithBareDigits({ messageId: '1860000000000000123' }, ['messageId']);
    // A plain JSON.parse would give 1860000000000000000 here, so the equality holds only if both
    // directions keep every digit.
    expect(parseJsonBigIntSafe<{ messageId: string }>(text).messageId).toBe('1860000000000000123');
  });
});
