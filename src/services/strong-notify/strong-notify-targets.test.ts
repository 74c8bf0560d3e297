import { afterEach, describe, expect, it } from 'vitest';
import {
  clearStrongNotifyTargets,
  isFlagOn,
  normalizeStrongNotifyFlag,
  rebuildStrongNotifyTargets,
  setStrongNotifyTarget,
  strongNotifyTargets,
} from './strong-notify-targets';

afterEach(() => clearStrongNotifyTargets());

describe('strong-notify targets', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    [2, false],
    ['true', false],
    [undefined, false],
  ])('isFlagOn(%j) is %s', (value, expected) => {
    expect(isFlagOn(value)).toBe(expected);
  });

  it('rebuilds from one-to-one rows with the flag on and edits single ids', () => {
    setStrongNotifyTarget('old', true);
    rebuildStrongNotifyTargets([
      { conversationType: 0, targetId: 10002, isStrongNotify: 1 },
      { conversationType: 0, targetId: '10003', isStrongNotify: '1' },
      { conversationType: 0, targetId: '10004', isStrongNotify: true },
      { conversationType: 1, targetId: '20001', isStrongNotify: 1 },
      { conversationType: 0, targetId: '', isStrongNotify: 1 },
    ]);
    expect([...strongNotifyTargets]).toEqual(['10002', '10003']);
    setStrongNotifyTarget('10002', false);
    setStrongNotifyTarget('', true);
    expect([...strongNotifyTargets]).toEqual(['10003']);
  });

  it('normalises the flag of a row to 1 or 0', () => {
    expect(normalizeStrongNotifyFlag({ isStrongNotify: '1' }).isStrongNotify).toBe(1);
    expect(normalizeStrongNotifyFlag({ isStrongNotify: true }).isStrongNotify).toBe(0);
  });
});
