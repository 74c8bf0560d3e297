/*
 * Checks that settleCall settles the same way whether its function returns a value, returns a
 * promise, rejects or throws.
 */
import { describe, expect, it } from 'vitest';
import { settleCall } from './settle-call';

describe('settleCall', () => {
  it.each([
    ['a value', () => 1, { status: 'fulfilled', value: 1 }],
    ['a promise', () => Promise.resolve(2), { status: 'fulfilled', value: 2 }],
    ['a rejection', () => Promise.reject(new Error('no')), { status: 'rejected', reason: new Error('no') }],
    [
      'a throw',
      () => {
        throw new Error('thrown');
      },
      { status: 'rejected', reason: new Error('thrown') },
    ],
  ])('%s', async (_case, fn, expected) => {
    // allSettled reports a rejection as a record, so failing rows compare with toEqual like the
    // others.
    expect((await Promise.allSettled([settleCall(fn)]))[0]).toEqual(expected);
  });
});
