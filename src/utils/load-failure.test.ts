import { describe, expect, it } from 'vitest';
import { isDigitId, loadFailureOf } from './load-failure';

describe('load failures', () => {
  it.each<[unknown, string]>([
    [{ code: 404 }, 'missing'],
    [{ code: '400' }, 'missing'],
    [{ code: 403 }, 'failed'],
    [{ code: 500 }, 'failed'],
    [{ errMsg: 'request:fail' }, 'failed'],
    [null, 'failed'],
  ])('%j is %s', (error, kind) => {
    expect(loadFailureOf(error)).toBe(kind);
  });

  it.each<[string, boolean]>([
    ['10001', true],
    ['1990000000000000002', true],
    ['', false],
    ['..', false],
    ['abc', false],
    ['1e3', false],
    [' 1', false],
    ['-1', false],
  ])('isDigitId(%j) is %s', (id, digits) => {
    expect(isDigitId(id)).toBe(digits);
  });
});
