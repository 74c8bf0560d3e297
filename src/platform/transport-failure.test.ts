/*
 * Checks that a value counts as a transport failure exactly when it is an object with a string
 * `errMsg`, even an empty one.
 */
import { describe, expect, it } from 'vitest';
import { isTransportFailure } from './transport-failure';

describe('isTransportFailure', () => {
  it.each<[unknown, boolean]>([
    [{ errMsg: 'request:fail timeout', timeout: true }, true],
    [{ errMsg: '' }, true],
    [{ code: 404, message: '短码不存在' }, false],
    [{ errMsg: 3 }, false],
    ['request:fail', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isTransportFailure(value)).toBe(expected);
  });
});
